/*
 * Checks how the hook moves from permission to last known position to current position, and where
 * it must stop. The location library is replaced by mocks without results, so each test first sets
 * the answers it needs, then renders the hook and lets its promises settle before looking. Two
 * tests hold a promise open with deferred in order to unmount at an exact point of that path. The
 * mocks are shared, so they are reset before each test and spies are undone after it.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Location from 'expo-location';
import React from 'react';

import { useUserLocation } from './useUserLocation';

// Accuracy is a plain object, so resetting the mocks leaves it alone, and the hook and the
// expectation read the same value from it.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = jest.mocked(Location);
const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as Location.LocationObject;

/**
 * A promise settled from outside. The executor runs at once, so resolve is already assigned when
 * the function returns; TypeScript cannot see that, hence the "!".
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const granted = (yes: boolean) =>
  ({ granted: yes, status: yes ? 'granted' : 'denied' }) as Location.LocationPermissionResponse;

// Resetting also removes the results set by the previous test, which clearing the calls alone
// would not do.
beforeEach(() => jest.resetAllMocks());
afterEach(() => jest.restoreAllMocks());

// Lets every pending promise of the hook settle.
const settle = () => act(async () => {});

describe('useUserLocation', () => {
  it('stays undefined and asks for no position when permission is refused', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(granted(false));
    const { result } = renderHook(() => useUserLocation());
    await settle();
    expect(result.current).toBeUndefined();
    expect(mocked.getLastKnownPositionAsync).not.toHaveBeenCalled();
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  // A last known position that is not null ends the search, so the slower request must not be
  // made. The limit of 300,000 ms is the five minutes of the title.
  it('uses a fix up to five minutes old without waiting for a new one', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(granted(true));
    mocked.getLastKnownPositionAsync.mockResolvedValue(fix(46.77, 23.62));
    const { result } = renderHook(() => useUserLocation());
    await settle();
    expect(result.current).toEqual({ latitude: 46.77, longitude: 23.62 });
    expect(mocked.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 300_000 });
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('asks for a current fix at balanced accuracy when there is no recent one', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(granted(true));
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    mocked.getCurrentPositionAsync.mockResolvedValue(fix(44.43, 26.1));
    const { result } = renderHook(() => useUserLocation());
    await settle();
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Balanced,
    });
    expect(result.current).toEqual({ latitude: 44.43, longitude: 26.1 });
  });

  it('sets nothing when the screen is left before the position arrives', async () => {
    const current = deferred<Location.LocationObject>();
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(granted(true));
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    mocked.getCurrentPositionAsync.mockReturnValue(current.promise);
    // React no longer reports a state change on an unmounted component, so watch the setter.
    const setters: jest.Mock[] = [];
    // Kept before the spy is installed; calling React.useState inside the replacement would call
    // the replacement again without end.
    const useState = React.useState;
    jest.spyOn(React, 'useState').mockImplementation(((initial: unknown) => {
      const [value, set] = useState(initial);
      const watched = jest.fn(set);
      setters.push(watched);
      return [value, watched];
    }) as unknown as typeof React.useState);
    const { unmount } = renderHook(() => useUserLocation());
    // Brings the hook past permission and last known position, so that it is waiting for the
    // current one when the screen goes away.
    await settle();
    unmount();
    current.resolve(fix(44, 26));
    await settle();
    // Without this the loop below would pass with no setter recorded at all.
    expect(setters.length).toBeGreaterThan(0);
    for (const set of setters) expect(set).not.toHaveBeenCalled();
  });

  it('does not go on to the position when the screen is left during the permission prompt', async () => {
    const permission = deferred<Location.LocationPermissionResponse>();
    mocked.requestForegroundPermissionsAsync.mockReturnValue(permission.promise);
    const { unmount } = renderHook(() => useUserLocation());
    unmount();
    permission.resolve(granted(true));
    await settle();
    expect(mocked.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });

  it.each(['requestForegroundPermissionsAsync', 'getCurrentPositionAsync'] as const)(
    'swallows a failure of %s',
    async (failing) => {
      mocked.requestForegroundPermissionsAsync.mockResolvedValue(granted(true));
      mocked.getLastKnownPositionAsync.mockResolvedValue(null);
      mocked.getCurrentPositionAsync.mockResolvedValue(fix(44, 26));
      // Comes after the successful answers and overrides one of them. The last known position is
      // null so that the path reaches getCurrentPositionAsync.
      mocked[failing].mockRejectedValue(new Error('location services off'));
      const errors = jest.spyOn(console, 'error');
      const { result } = renderHook(() => useUserLocation());
      await settle();
      expect(result.current).toBeUndefined();
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it('asks once for the screen and keeps the value over redraws', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(granted(true));
    mocked.getLastKnownPositionAsync.mockResolvedValue(fix(45, 25));
    const { result, rerender } = renderHook(() => useUserLocation());
    await settle();
    rerender({});
    await settle();
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(result.current).toEqual({ latitude: 45, longitude: 25 });
  });
});
