/*
 * Checks that elements already on screen take new colours when the device scheme changes. The
 * mocked hook and the test share one variable: setScheme writes it and then calls the subscribed
 * listeners, so mounted readers of the hook render again without a remount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { dark, light } from '@/ui/theme';
import { Button } from './Button';
import { Txt } from './Txt';

// A device scheme the test can change while elements are mounted, as the system does.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  // React is required inside the factory because jest lifts the mock above the imports, where
  // outer bindings are not ready.
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const listeners = new Set<() => void>();
  let current: string | null = 'light';
  return {
    __esModule: true,
    default: function useColorScheme() {
      return useSyncExternalStore(
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => current,
      );
    },
    setScheme(next: string | null) {
      // The value is written before the listeners run: each one compares the snapshot again and
      // would skip the render if it still found the old scheme.
      current = next;
      listeners.forEach((listener) => listener());
    },
  };
});
const { setScheme } = jest.requireMock<{ setScheme: (next: string | null) => void }>(
  'react-native/Libraries/Utilities/useColorScheme',
);

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const backgroundOf = () =>
  StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor;

describe('the device colour scheme', () => {
  it('redraws mounted elements in the dark palette, and in light when none is reported', () => {
    render(
      <>
        <Button title="Start" />
        <Txt variant="caption">note</Txt>
      </>,
    );
    expect(colorOf('Start')).toBe(light.onInk);

    act(() => setScheme('dark'));
    // A literal here pins the colour itself; the other expectations follow the palette object.
    expect(colorOf('Start')).toBe('#0B0B0B');
    expect(backgroundOf()).toBe(dark.ink);
    expect(colorOf('note')).toBe(dark.fgMuted);

    act(() => setScheme(null));
    expect(colorOf('Start')).toBe(light.onInk);
    expect(backgroundOf()).toBe(light.ink);
  });
});
