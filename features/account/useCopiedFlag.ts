import { useCallback, useEffect, useRef, useState } from 'react';

export const COPIED_MS = 1_500;

/**
 * The "copied" mark: each copy starts its own timer and none is restarted, so the first timer
 * to run out clears the mark.
 */
export function useCopiedFlag() {
  const [copied, setCopied] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const mark = useCallback(() => {
    if (!alive.current) return;
    setCopied(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setCopied(false);
    }, COPIED_MS);
    timers.current.add(timer);
  }, []);

  return { copied, mark };
}
