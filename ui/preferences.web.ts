import { useSyncExternalStore } from 'react';

import type { DeviceSetting } from './preferences';

/** A media feature of the browser, followed live by one listener for the whole app. */
function mediaSetting(query: string): DeviceSetting {
  const media =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(query)
      : null;
  const listeners = new Set<() => void>();
  media?.addEventListener('change', () => listeners.forEach((listener) => listener()));
  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => media?.matches ?? false,
  };
}

const moreContrast = mediaSetting('(prefers-contrast: more)');
const reducedMotion = mediaSetting('(prefers-reduced-motion: reduce)');

/** Whether the browser asks for more contrast. */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(moreContrast.subscribe, moreContrast.current);
}

/** Whether the browser asks for as little motion as possible. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.current);
}
