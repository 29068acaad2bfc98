import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { Text } from 'react-native';

import { fitScale, type FitText } from './fitting';

type Measured = HTMLElement & { __fitMeasure?: () => void };

// One observer for every figure. Its callbacks come after the browser's layout, so the reads of
// a figure drawn at its full size find the layout done and cost nothing.
let resizeObserver: ResizeObserver | undefined;
function observer(): ResizeObserver | undefined {
  if (typeof ResizeObserver === 'undefined') return undefined;
  resizeObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) (entry.target as Measured).__fitMeasure?.();
  });
  return resizeObserver;
}

// What a render's children come to as text: a figure drawn from parts ("12", " kWh") is a new
// array at every draw, though what it says has not changed.
function textOf(text: unknown): unknown {
  if (!Array.isArray(text)) return text;
  const parts = text as unknown[];
  return parts.every((part) => typeof part === 'string' || typeof part === 'number')
    ? parts.join('\u0000')
    : text;
}

/**
 * The browser cannot shrink text to its box by itself: the figure is measured at its full size
 * against the room its line leaves it, before the frame is painted and whenever its box changes,
 * and drawn at the size that fits.
 */
export function useFitText(
  mode: boolean | 'wrap',
  size: number,
  text: unknown,
): [RefObject<Text | null> | undefined, FitText] {
  // A wrapping name is measured the same way: its widest word against its box.
  const enabled = mode !== false;
  const ref = useRef<Text>(null);
  const [scale, setScale] = useState(1);

  const measure = useCallback(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!enabled || !node || typeof node.scrollWidth !== 'number') return;
    // A one-line figure at its full size is measured as it stands. Writing a style would make
    // the browser lay the page out again for this read alone, and the figures of a live session
    // change together at every reply.
    const full = node.style.fontSize === '' || node.style.fontSize === `${size}px`;
    if (mode === true && full) {
      setScale(fitScale(node.clientWidth, node.scrollWidth));
      return;
    }
    const { fontSize, overflowWrap } = node.style;
    node.style.fontSize = `${size}px`;
    // A word too long for its line would be broken inside it; measured whole, it overflows.
    node.style.overflowWrap = 'normal';
    const next = fitScale(node.clientWidth, node.scrollWidth);
    node.style.fontSize = fontSize;
    node.style.overflowWrap = overflowWrap;
    setScale(next);
  }, [enabled, mode, size]);

  useLayoutEffect(measure, [measure, textOf(text)]);
  useEffect(() => {
    const node = ref.current as unknown as Measured | null;
    const watcher = observer();
    if (!enabled || !node || !watcher) return;
    node.__fitMeasure = measure;
    watcher.observe(node);
    return () => {
      watcher.unobserve(node);
      delete node.__fitMeasure;
    };
  }, [enabled, measure]);
  // The faces may arrive after the first draw and widen the figure within the same box.
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!enabled || !fonts) return;
    fonts.addEventListener('loadingdone', measure);
    return () => fonts.removeEventListener('loadingdone', measure);
  }, [enabled, measure]);

  const fit = useMemo<FitText>(
    () => ({
      props: {},
      fontSize: enabled && scale < 1 ? Math.floor(size * scale) : undefined,
    }),
    [enabled, scale, size],
  );
  return [enabled ? ref : undefined, fit];
}
