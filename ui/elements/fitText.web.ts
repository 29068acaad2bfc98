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
    const { fontSize, overflowWrap } = node.style;
    node.style.fontSize = `${size}px`;
    // A word too long for its line would be broken inside it; measured whole, it overflows.
    node.style.overflowWrap = 'normal';
    const next = fitScale(node.clientWidth, node.scrollWidth);
    node.style.fontSize = fontSize;
    node.style.overflowWrap = overflowWrap;
    setScale(next);
  }, [enabled, size]);

  useLayoutEffect(measure, [measure, text]);
  // The faces may arrive after the first draw and widen the figure within the same box.
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!enabled || !fonts) return;
    fonts.addEventListener('loadingdone', measure);
    return () => fonts.removeEventListener('loadingdone', measure);
  }, [enabled, measure]);

  const fit = useMemo<FitText>(
    () =>
      enabled
        ? {
            props: { onLayout: measure },
            fontSize: scale < 1 ? Math.floor(size * scale) : undefined,
          }
        : { props: {} },
    [enabled, measure, scale, size],
  );
  return [enabled ? ref : undefined, fit];
}
