import { useSyncExternalStore } from 'react';
import {
  AccessibilityInfo,
  Platform,
  useColorScheme as useDeviceColorScheme,
  type AccessibilityChangeEventName,
  type ColorSchemeName,
} from 'react-native';

/** A yes-or-no accessibility setting of the device, followed live. */
export type DeviceSetting = {
  subscribe: (listener: () => void) => () => void;
  current: () => boolean;
};

/**
 * Asks the device once and then follows the setting's change event. Until the answer comes the
 * setting counts as off; an event heard before the answer wins over it.
 */
export function deviceSetting(
  ask: () => Promise<boolean>,
  event: AccessibilityChangeEventName,
): DeviceSetting {
  const listeners = new Set<() => void>();
  let value = false;
  let heard = false;
  const set = (next: boolean) => {
    if (next === value) return;
    value = next;
    listeners.forEach((listener) => listener());
  };
  AccessibilityInfo.addEventListener(event, (next) => {
    heard = true;
    set(next === true);
  });
  ask().then(
    (answer) => {
      if (!heard) set(answer === true);
    },
    () => undefined,
  );
  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => value,
  };
}

const never: DeviceSetting = { subscribe: () => () => undefined, current: () => false };

// Each platform has its own switch for more contrast; asking the other one's never answers.
const moreContrast =
  Platform.OS === 'ios'
    ? deviceSetting(
        () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
        'darkerSystemColorsChanged',
      )
    : Platform.OS === 'android'
      ? deviceSetting(
          () => AccessibilityInfo.isHighTextContrastEnabled(),
          'highTextContrastChanged',
        )
      : never;

const reducedMotion = deviceSetting(
  () => AccessibilityInfo.isReduceMotionEnabled(),
  'reduceMotionChanged',
);

/** Whether the device asks for more contrast (iOS "Increase Contrast", Android "High contrast text"). */
export function useMoreContrast(): boolean {
  return useSyncExternalStore(moreContrast.subscribe, moreContrast.current);
}

/** Whether the device asks for as little motion as possible. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.current);
}

/** The device's colour scheme. */
export function useColorScheme(): ColorSchemeName {
  return useDeviceColorScheme();
}
