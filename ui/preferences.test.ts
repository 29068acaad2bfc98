/*
 * Tests how a device setting settles between its first answer and later change events, and which
 * contrast setting each platform uses. The first group builds settings directly and fires events
 * by hand; the second reloads the module under a chosen platform, since that choice is made once
 * at load.
 */
import { AccessibilityInfo } from 'react-native';

import { settingListeners } from '@/test-support/deviceSettings';
import { deviceSetting } from './preferences';

/**
 * Importing the module registers listeners of its own, so the newest one is taken: that of the
 * setting the test has just made.
 */
const listenerFor = (event: 'reduceMotionChanged' | 'darkerSystemColorsChanged') =>
  settingListeners(event).at(-1);

describe('a device setting', () => {
  it('takes the answer to its question, tells its listeners, and follows the change event', async () => {
    const setting = deviceSetting(() => Promise.resolve(true), 'reduceMotionChanged');
    const heard = jest.fn();
    setting.subscribe(heard);
    expect(setting.current()).toBe(false);
    // One turn of the microtask queue is enough, as the answer's callback was queued when the
    // setting was made.
    await Promise.resolve();
    expect([setting.current(), heard.mock.calls.length]).toEqual([true, 1]);

    listenerFor('reduceMotionChanged')?.(false);
    expect([setting.current(), heard.mock.calls.length]).toEqual([false, 2]);
  });

  it('keeps a change heard before the late answer to its question', async () => {
    let answer: (value: boolean) => void = () => undefined;
    const setting = deviceSetting(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
      'darkerSystemColorsChanged',
    );
    // The event comes first and marks the setting as heard, so the false that arrives next is
    // ignored.
    listenerFor('darkerSystemColorsChanged')?.(true);
    answer(false);
    await Promise.resolve();
    expect(setting.current()).toBe(true);
  });

  it('counts as off when the device cannot answer', async () => {
    const setting = deviceSetting(
      () => Promise.reject(new Error('no module')),
      'reduceMotionChanged',
    );
    await Promise.resolve();
    expect(setting.current()).toBe(false);
  });
});

describe('more contrast', () => {
  /** The settings the module asks about and follows, loaded as on the given platform. */
  const load = (os: 'ios' | 'android') => {
    let info: typeof AccessibilityInfo = AccessibilityInfo;
    // A fresh module registry makes the module run again; the platform must be set before it is
    // required.
    jest.isolateModules(() => {
      const rn = jest.requireActual<typeof import('react-native')>('react-native');
      Object.defineProperty(rn.Platform, 'OS', { value: os, configurable: true });
      info = rn.AccessibilityInfo;
      // Cleared so that only calls made while the module loads are counted.
      jest.mocked(info.addEventListener).mockClear();
      jest.mocked(info.isDarkerSystemColorsEnabled).mockClear();
      jest.mocked(info.isHighTextContrastEnabled).mockClear();
      jest.requireActual('./preferences');
    });
    return {
      events: jest.mocked(info.addEventListener).mock.calls.map(([name]) => name),
      asked: (['isDarkerSystemColorsEnabled', 'isHighTextContrastEnabled'] as const).filter(
        (query) => jest.mocked(info[query]).mock.calls.length > 0,
      ),
    };
  };

  it('is "Increase Contrast" on iOS', () => {
    // The order of events follows the order in which the module creates its settings.
    expect(load('ios')).toEqual({
      events: ['darkerSystemColorsChanged', 'reduceMotionChanged'],
      asked: ['isDarkerSystemColorsEnabled'],
    });
  });

  it('is "High contrast text" on Android', () => {
    expect(load('android')).toEqual({
      events: ['highTextContrastChanged', 'reduceMotionChanged'],
      asked: ['isHighTextContrastEnabled'],
    });
  });
});
