/*
 * Checks what a driver sees when a route throws while drawing: the boundary's two buttons, and a
 * tab bar that goes on working around it. One shared flag decides whether the fragile screens
 * throw, so a test can break a screen, then mend it and retry.
 */
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { act } from '@testing-library/react-native';

import { ScreenErrorBoundary as ErrorBoundary } from './ScreenErrorBoundary';
import { TabsLayout } from './TabsLayout';

/**
 * Shared by every test here, so each sets it before rendering. Fragile reads it at each draw, so a
 * change shows only when the screen is drawn again.
 */
let broken = false;
function Fragile({ name }: { name: string }) {
  if (broken) throw new Error('drawing failed');
  return <Text>{name} drawn</Text>;
}

const routes = {
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': { default: () => <Text>map screen</Text>, ErrorBoundary },
  '(tabs)/history': { default: () => <Fragile name="history" />, ErrorBoundary },
  '(tabs)/profile': () => <Text>profile screen</Text>,
  'station/[id]': { default: () => <Fragile name="station" />, ErrorBoundary },
};

// React reports a caught error on the console; the boundary is what is under test.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
// Gives the console back after each test, so the silencing does not outlive it.
afterEach(() => jest.restoreAllMocks());

describe('a screen that throws while drawing', () => {
  it('shows a calm screen whose way back leads to the Map tab', async () => {
    broken = true;
    const view = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('map screen');
    act(() => router.push('/station/4'));
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();

    // The flag is still true here: the way back has to work even though the failing screen has not
    // recovered.
    fireEvent.press(screen.getByText('Back to the map'));
    expect(await screen.findByText('map screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
    broken = false;
  });

  it('draws the screen again on "Try again"', async () => {
    broken = true;
    renderRouter(routes, { initialUrl: '/station/4' });
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    // Mended before the press, because the retry draws the screen again and would otherwise throw
    // once more.
    broken = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('station drawn')).toBeTruthy();
  });

  it('leaves the tab bar and the other tabs working', async () => {
    broken = true;
    renderRouter(routes, { initialUrl: '/history' });
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    fireEvent.press(screen.getByText('Profile'));
    expect(await screen.findByText('profile screen')).toBeTruthy();
    fireEvent.press(screen.getByText('Map'));
    expect(await screen.findByText('map screen')).toBeTruthy();
    broken = false;
  });
});
