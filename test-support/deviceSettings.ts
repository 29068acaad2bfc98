import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

type Setting = 'darkerSystemColorsChanged' | 'highTextContrastChanged' | 'reduceMotionChanged';
type Listener = (value: boolean) => void;

/** The listeners of a device setting's change event, as the app registered them. */
export function settingListeners(event: Setting): Listener[] {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [
    string,
    Listener,
  ][];
  return calls.filter(([name]) => name === event).map(([, listener]) => listener);
}

/** What the device tells the app when its owner flips one of its accessibility settings. */
export function deviceSays(event: Setting, value: boolean) {
  act(() => settingListeners(event).forEach((listener) => listener(value)));
}
