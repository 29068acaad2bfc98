import { useSyncExternalStore } from 'react';

import type { ColorSchemeName } from 'react-native';

import type { DeviceSetting } from './preferences';

/**
 * A media feature of the browser, followed live by one listener for the whole app. The answer is
 * kept: every text asks at every draw, and asking the browser makes it bring its styles up to date.
 */
function mediaSetting(query: string): DeviceSetting {
  const media =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(query)
      : null;
  const listeners = new Set<() => void>();
  let matches = media?.matches ?? false;
  media?.addEventListener('change', (event) => {
    matches = event.matches;
    listeners.forEach((listener) => listener());
  });
  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => matches,
  };
}

const darkScheme = mediaSetting('(prefers-color-scheme: dark)');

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

/** The browser's colour scheme, light unless it asks for dark. */
export function useColorScheme(): ColorSchemeName {
  return useSyncExternalStore(darkScheme.subscribe, darkScheme.current) ? 'dark' : 'light';
}
