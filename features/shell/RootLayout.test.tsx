/*
 * Drives the app's start-up through a real router with stub screens: a mocked token store, font
 * hook and splash module let each test decide when the app may draw. The root layout under test is
 * the real route module, so its load-time call and its effects run as they do in the app. Service
 * calls go to a fake recreated for each test. The later groups cover the unmatched address and the
 * tie between the app's state and the query cache's focus.
 */
import { AppState, Text } from 'react-native';
import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useFonts } from 'expo-font';

import { readToken } from '@/core/auth/tokenStore';
import { usePublicStations } from '@/core/queries';
import * as rootRoute from '@/app/_layout';
import { fakeService, json, type FakeService } from '@/test-support/service';
import { NotFoundScreen } from './NotFoundScreen';
import { TabsLayout } from './TabsLayout';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/core/auth/tokenStore', () => ({ readToken: jest.fn(), writeToken: jest.fn() }));

const read = readToken as jest.Mock;
const fonts = useFonts as jest.Mock;
/**
 * Counted while this module loads, after the imports have run the root layout's module body and
 * before any test starts. The first test relies on that moment.
 */
const preventedAtLoad = (SplashScreen.preventAutoHideAsync as jest.Mock).mock.calls.length;

/**
 * Reads the stations query itself, so a drawn Map tab is a real reader of the cache; the start-up
 * test then expects one service call in all.
 */
function MapStub() {
  const stations = usePublicStations();
  return <Text>map screen {stations.data ? 'with data' : ''}</Text>;
}

/**
 * The test renderer computes no layout, so the event that hides the splash has to be fired by
 * hand. The handler takes no argument, so the sizes given here do not affect the result.
 */
const firstFrame = () =>
  fireEvent(screen.getByTestId('app-root'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });

const routes = {
  _layout: rootRoute,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': MapStub,
  '(tabs)/history': () => <Text>history screen</Text>,
  '(tabs)/profile': () => <Text>profile screen</Text>,
  'station/[id]': () => <Text>station screen</Text>,
  '+not-found': NotFoundScreen,
  ...Object.fromEntries(
    ['start', 'session/[id]', 'wallet', 'delete-account', 'sign-in', 'register'].map((route) => [
      route,
      () => <Text>{route}</Text>,
    ]),
  ),
};

let service: FakeService;
beforeEach(() => {
  service = fakeService();
  service.respond(() => json(200, []));
  // Cleared because a test below expects exactly one call, and the mock is shared by the whole
  // module.
  (SplashScreen.hideAsync as jest.Mock).mockClear();
  fonts.mockReturnValue([true, null]);
});

describe('start-up', () => {
  it('holds the splash from the first load', () => {
    expect(preventedAtLoad).toBe(1);
  });

  it('shows nothing and asks nothing until the token is read, then opens on the Map tab', async () => {
    // Keeps the promise's resolver outside it, so the test can hold the token read open, look at
    // the blank app, and then finish the read when it chooses.
    let finishRead: (token: string | null) => void = () => {};
    read.mockReturnValue(new Promise((resolve) => (finishRead = resolve)));

    const view = renderRouter(routes, { initialUrl: '/' });
    // Lets pending promises and effects settle first; without this, finding no screen would prove
    // little.
    await act(() => Promise.resolve());
    expect(screen.queryByText(/map screen/)).toBeNull();
    expect(service.calls).toEqual([]);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    await act(async () => finishRead(null));
    expect(await screen.findByText(/map screen/)).toBeTruthy();
    expect(screen.getByText('Map')).toBeTruthy();
    expect(screen.getByText('History')).toBeTruthy();
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
    await act(() => Promise.resolve());
    expect(service.calls).toHaveLength(1);
    // A drawn Map tab is not enough: the splash waits for the root view's first layout, fired on
    // the next line.
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    firstFrame();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  // Each token is a function, so the rejected promise is made only when the store is read, not
  // while the table is built. The first row also fails the fonts: [false, error] still counts as
  // done, because an error ends the wait as loading does.
  it.each`
    what                     | token                                    | fontState
    ${'an unreadable store'} | ${() => Promise.reject(new Error('io'))} | ${[false, new Error('font')]}
    ${'no token'}            | ${() => Promise.resolve(null)}           | ${[true, null]}
  `('starts as a guest with $what', async ({ token, fontState }) => {
    read.mockImplementation(token);
    fonts.mockReturnValue(fontState);
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText(/map screen/)).toBeTruthy();
    firstFrame();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('waits for the fonts as well as the token', async () => {
    read.mockResolvedValue(null);
    // Neither loaded nor failed: useAppFonts gives false, so the layout returns null although the
    // token has been read.
    fonts.mockReturnValue([false, null]);
    renderRouter(routes, { initialUrl: '/' });
    await act(() => Promise.resolve());
    expect(screen.queryByText(/map screen/)).toBeNull();
    expect(screen.queryByTestId('app-root')).toBeNull();
  });

  it('opens a route by its address with the tab group beneath it', async () => {
    read.mockResolvedValue(null);
    const view = renderRouter(routes, { initialUrl: '/station/5' });
    expect(await screen.findByText('station screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/station/5');
    // Only /station/5 was opened, so going back can reach "/" only if the tab group was placed
    // beneath it.
    await act(() => router.back());
    expect(view.getPathname()).toBe('/');
    expect(await screen.findByText(/map screen/)).toBeTruthy();
  });
});

describe('an address the app has no screen for', () => {
  it('says so in its own style and leads to the Map tab', async () => {
    read.mockResolvedValue(null);
    const view = renderRouter(routes, { initialUrl: '/no/such/page' });
    expect(await screen.findByText('Page not found')).toBeTruthy();
    expect(screen.getByText('There is nothing at this address.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back to the map' }));
    expect(await screen.findByText(/map screen/)).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });
});

describe('foreground link', () => {
  it('focuses the cache exactly while the app is active', async () => {
    read.mockResolvedValue(null);
    // The spy has to be in place before rendering, since the layout subscribes in an effect when
    // it mounts.
    const listen = jest.spyOn(AppState, 'addEventListener');
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText(/map screen/);
    const onChange = listen.mock.calls.find(([event]) => event === 'change')![1];

    for (const [state, focused] of [
      ['background', false],
      ['active', true],
      ['inactive', false],
      ['active', true],
    ] as const) {
      // "inactive" must count as unfocused just as "background" does. The list ends on "active",
      // which leaves the shared focusManager focused.
      act(() => onChange(state));
      expect(focusManager.isFocused()).toBe(focused);
    }
  });
});
