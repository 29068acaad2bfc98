/*
 * Tests the native map screen and its pins without a native map: the map package is replaced by
 * plain views, and the camera methods by mocks that record their calls. The tests change props
 * through showMap, signal readiness by hand and then read either the recorded camera calls or the
 * props handed to the map and markers. Colour scheme and phone language are mocked as well, so a
 * test can switch them. The mocks are shared by all tests, which is why they are cleared and given
 * their defaults before each one.
 */
import { Icon } from '@/ui/elements';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { StyleSheet } from 'react-native';

import type { StationPin } from '@/core/stationList';
import { stationPin } from '@/test-support/records';
import { dark, light } from '@/ui/theme';
import { DARK_MAP_STYLE, LIGHT_MAP_STYLE } from './mapStyle';
import { PinMarker } from './PinMarker';
import { StationMap } from './StationMap';
import type { StationMapProps } from './types';

// The map view is native: this stand-in keeps its inputs and records the camera calls.
jest.mock('react-native-maps', () => {
  // Jest lifts jest.mock above the imports, so the factory can't use the imported React or View
  // and loads the real modules itself.
  const { createElement, forwardRef, useImperativeHandle } =
    jest.requireActual<typeof import('react')>('react');
  const { Pressable, View } = jest.requireActual<typeof import('react-native')>('react-native');
  // One camera object serves every map the tests render, so calls from one test would be counted
  // in the next without the clearing in beforeEach.
  const camera = {
    animateToRegion: jest.fn(),
    fitToCoordinates: jest.fn(),
    animateCamera: jest.fn(),
  };
  const MapView = forwardRef(function MapView(props: Record<string, unknown>, ref) {
    // Puts the camera mocks behind the ref StationMap passes in, so its map.current is set as soon
    // as the view is mounted, before onMapReady has been called.
    useImperativeHandle(ref, () => camera);
    return createElement(View, { testID: 'map-view', ...props });
  });
  // Spreads the marker's props onto a Pressable, which makes it pressable in tests and lets them
  // read zIndex, stopPropagation and tracksViewChanges back.
  const Marker = (props: Record<string, unknown> & { identifier: string; onPress: () => void }) =>
    createElement(Pressable, { testID: `marker-${props.identifier}`, ...props });
  // __esModule makes the default import resolve to MapView. The extra camera export exists for the
  // tests, which fetch it with requireMock.
  return { __esModule: true, default: MapView, Marker, camera };
});
const { camera } = jest.requireMock<{
  camera: Record<'animateToRegion' | 'fitToCoordinates' | 'animateCamera', jest.Mock>;
}>('react-native-maps');

// Replaces getLocales alone and keeps the rest of the module real; English is the default that one
// test overrides with Romanian.
jest.mock('expo-localization', () => ({
  ...jest.requireActual('expo-localization'),
  getLocales: jest.fn(() => [{ languageCode: 'en', languageTag: 'en-GB' }]),
}));

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));
const useColorScheme = jest.requireMock<{ default: jest.Mock }>(
  'react-native/Libraries/Utilities/useColorScheme',
).default;

const user = { latitude: 44.9, longitude: 25 };

/**
 * Renders the map with two pins, no selection and no position, then lets a test change single
 * props. The map starts out not ready: framing moves wait until mapReady is called.
 */
function showMap(props: Partial<StationMapProps> = {}) {
  const onSelectPin = jest.fn();
  const all: StationMapProps = {
    pins: [stationPin(1), stationPin(2)],
    selected: undefined,
    onSelectPin,
    userLocation: undefined,
    topInset: 159,
    bottomInset: 0,
    ...props,
  };
  const view = render(<StationMap {...all} />);
  // Merges into the props kept so far, so successive updates add up: a position given in one
  // update is still there after the next one changes the selection. An empty update simply renders
  // again.
  const update = (next: Partial<StationMapProps>) => {
    Object.assign(all, next);
    view.rerender(<StationMap {...all} />);
  };
  // Calls the handler the way the native map would. act is needed because it sets state, and the
  // effect that moves the camera must have run before the test looks at the calls.
  const mapReady = () =>
    act(() => (screen.getByTestId('map-view').props.onMapReady as () => void)());
  return { onSelectPin, update, mapReady };
}

const mapProps = () => screen.getByTestId('map-view').props;

beforeEach(() => {
  // clearAllMocks forgets recorded calls but keeps values set with mockReturnValue, so scheme and
  // language have to be put back by hand. Otherwise a dark or Romanian test would leak into the
  // next.
  jest.clearAllMocks();
  useColorScheme.mockReturnValue('light');
  jest.mocked(getLocales).mockReturnValue([{ languageCode: 'en', languageTag: 'en-GB' }] as never);
});

describe('StationMap camera', () => {
  // The padding is the inset plus a margin of 48: 159 + 48 = 207 at the top, 80 + 48 = 128 at the
  // bottom and the bare 48 at the sides.
  it('does nothing before the map is ready, then fits all pins clear of the overlays', () => {
    const { mapReady } = showMap({ bottomInset: 80 });
    expect(camera.fitToCoordinates).not.toHaveBeenCalled();
    mapReady();
    expect(camera.fitToCoordinates).toHaveBeenCalledWith(
      [
        { latitude: 45.1, longitude: 25 },
        { latitude: 45.2, longitude: 25 },
      ],
      { edgePadding: { top: 207, right: 48, bottom: 128, left: 48 }, animated: false },
    );
  });

  // A fit to one coordinate has no extent to zoom to, so a single pin gets a fixed span. The
  // duration of 0 is what makes animateToRegion jump.
  it('opens on a single pin at 0.03 degrees without animation', () => {
    const { mapReady } = showMap({ pins: [stationPin(3)] });
    mapReady();
    expect(camera.animateToRegion).toHaveBeenCalledWith(
      { latitude: 45.3, longitude: 25, latitudeDelta: 0.03, longitudeDelta: 0.03 },
      0,
    );
  });

  // Pin 1 at 45.1 is nearest to the user at 44.9. The midpoint is 45.0 and the height 0.2 × 2.6 =
  // 0.52; both share longitude 25, so the width falls back to the minimum of 0.02.
  it('frames the user with the nearest pin at once, and never fits when the position came first', () => {
    const { mapReady, update } = showMap({ userLocation: user });
    mapReady();
    expect(camera.fitToCoordinates).not.toHaveBeenCalled();
    expect(camera.animateToRegion).toHaveBeenCalledTimes(1);
    const [region, duration] = camera.animateToRegion.mock.calls[0]!;
    expect(duration).toBe(600);
    expect(region.latitude).toBeCloseTo(45, 9);
    expect(region.latitudeDelta).toBeCloseTo(0.52, 9);
    expect(region.longitudeDelta).toBe(0.02);

    // Later polls replace the pins and never move the camera.
    update({ pins: [stationPin(5), stationPin(6)] });
    expect(camera.animateToRegion).toHaveBeenCalledTimes(1);
    expect(camera.fitToCoordinates).not.toHaveBeenCalled();
  });

  // The selection holds the user framing back without using it up: it is still due, and runs once
  // the selection is cleared.
  it('frames the user after the fit when the position comes later, but not while a pin is selected', () => {
    const { mapReady, update } = showMap({ selected: 2 });
    mapReady();
    expect(camera.fitToCoordinates).toHaveBeenCalledTimes(1);
    update({ userLocation: user });
    expect(camera.animateToRegion).not.toHaveBeenCalled();
    update({ selected: undefined });
    expect(camera.animateToRegion).toHaveBeenCalledTimes(1);
    expect(camera.animateToRegion.mock.calls[0]![1]).toBe(600);
  });

  // mapReady is not called here, so centring on a selection does not wait for the map as the
  // framing does. Neither undefined nor 42, which matches no pin, adds a camera call.
  it('centres on a newly selected pin over 350 ms and stays put when the selection is cleared', () => {
    const { update } = showMap();
    update({ selected: 2 });
    expect(camera.animateCamera).toHaveBeenCalledWith(
      { center: { latitude: 45.2, longitude: 25 } },
      { duration: 350 },
    );
    update({ selected: undefined });
    update({ selected: 42 });
    expect(camera.animateCamera).toHaveBeenCalledTimes(1);
  });
});

describe('StationMap', () => {
  // A marker tap can reach the map's own press handler too. Were it treated as a tap on open map,
  // it would undo the selection the marker has just made.
  it('clears the selection on a tap on open map, not on a marker tap reported to the map', () => {
    const { onSelectPin } = showMap();
    mapProps().onPress({ nativeEvent: { action: 'marker-press' } });
    expect(onSelectPin).not.toHaveBeenCalled();
    mapProps().onPress({ nativeEvent: { action: 'press' } });
    expect(onSelectPin).toHaveBeenCalledWith(undefined);
  });

  it('selects a pin when its marker is pressed', () => {
    const { onSelectPin } = showMap();
    fireEvent.press(screen.getByTestId('marker-2'));
    expect(onSelectPin).toHaveBeenCalledWith(2);
    expect(screen.getByTestId('marker-2').props.stopPropagation).toBe(true);
  });

  // The button sits 16 above the bottom overlay, so an inset of 90 gives 90 + 16 = 106. Its flight
  // takes 400 ms, a different duration from the 600 of the user framing.
  it('offers "My location" only with a known position and flies there at 0.06 degrees', () => {
    const { update } = showMap({ bottomInset: 90 });
    expect(screen.queryByLabelText('My location')).toBeNull();
    expect(mapProps().showsUserLocation).toBe(false);

    update({ userLocation: user });
    expect(mapProps().showsUserLocation).toBe(true);
    const button = screen.getByLabelText('My location');
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ right: 16, bottom: 106 });
    fireEvent.press(button);
    expect(camera.animateToRegion).toHaveBeenLastCalledWith(
      { latitude: 44.9, longitude: 25, latitudeDelta: 0.06, longitudeDelta: 0.06 },
      400,
    );
  });

  it('names "My location" in the phone language', () => {
    jest
      .mocked(getLocales)
      .mockReturnValue([{ languageCode: 'ro', languageTag: 'ro-RO' }] as never);
    showMap({ userLocation: user });
    expect(screen.getByLabelText('Locația mea')).toBeTruthy();
    expect(screen.queryByLabelText('My location')).toBeNull();
  });

  // The scheme is read during render, so changing the mock does nothing until the empty update
  // renders the map again.
  it('draws the map in the style set of the device scheme, with its own furniture off', () => {
    const { update } = showMap({ topInset: 150, bottomInset: 70 });
    expect(mapProps()).toMatchObject({
      customMapStyle: LIGHT_MAP_STYLE,
      userInterfaceStyle: 'light',
      mapType: 'standard',
      showsMyLocationButton: false,
      showsCompass: false,
      showsPointsOfInterests: false,
      toolbarEnabled: false,
      mapPadding: { top: 150, right: 0, bottom: 70, left: 0 },
      initialRegion: { latitude: 45.94, longitude: 24.97, latitudeDelta: 6.5, longitudeDelta: 9 },
    });
    useColorScheme.mockReturnValue('dark');
    update({});
    expect(mapProps()).toMatchObject({
      customMapStyle: DARK_MAP_STYLE,
      userInterfaceStyle: 'dark',
    });
  });
});

describe('PinMarker', () => {
  const marker = () => screen.getByTestId('marker-7');
  // Reaches the coloured circle as the parent of the Icon, so wrapping the icon in another view
  // would make these style checks look at the wrong element.
  const circle = () => StyleSheet.flatten(screen.UNSAFE_getByType(Icon).parent!.props.style);
  const drawPin = (extra: Partial<StationPin> = {}, selected = false) =>
    render(<PinMarker pin={stationPin(7, extra)} selected={selected} onPress={() => {}} />);

  // The badge stops at 99, with no plus sign, so 150 stations read as 99.
  it.each([
    [150, '99'],
    [3, '3'],
  ])('shows a count of %i as %s', (count, text) => {
    drawPin({ count });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('has no badge for a single station', () => {
    drawPin({ count: 1 });
    expect(screen.queryByText('1')).toBeNull();
  });

  // An occupied pin is filled with ink, so its glyph takes onInk from the same palette. Both
  // schemes are checked because the pair changes with the palette, unlike the fixed white glyph of
  // the other states.
  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)(
    'fills an occupied pin with ink and draws its glyph in onInk (%s)',
    (scheme, palette) => {
      useColorScheme.mockReturnValue(scheme);
      drawPin({ state: 'occupied' });
      expect(circle()).toMatchObject({
        backgroundColor: palette.ink,
        borderColor: palette.surface,
      });
      expect(screen.UNSAFE_getByType(Icon).props.color).toBe(palette.onInk);
    },
  );

  it.each([
    ['available', light.accent],
    ['down', light.danger],
    ['offline', light.fgSubtle],
  ] as const)('fills a %s pin with its colour and a white glyph', (state, fill) => {
    drawPin({ state });
    expect(circle().backgroundColor).toBe(fill);
    expect(screen.UNSAFE_getByType(Icon).props.color).toBe('#FFFFFF');
  });

  it('is larger and on top when selected', () => {
    drawPin({}, true);
    expect(circle()).toMatchObject({ width: 46, height: 46, borderWidth: 2.5 });
    expect(screen.UNSAFE_getByType(Icon).props.size).toBe(20);
    expect(marker().props.zIndex).toBe(10);
  });

  // While tracksViewChanges is true the native map keeps redrawing the marker, which is costly, so
  // it is on just long enough for a change to show. The count changes at 0 ms and the selection at
  // 500, which restarts the 800 ms: at 1000 the marker is still tracked, though the first period
  // would have ended at 800, and at 1300 it is not.
  it('asks the map to redraw it for 800 ms after each change, the last change counting', () => {
    jest.useFakeTimers();
    const view = drawPin({ count: 2 });
    expect(marker().props.tracksViewChanges).toBe(true);
    act(() => jest.advanceTimersByTime(800));
    expect(marker().props.tracksViewChanges).toBe(false);

    view.rerender(
      <PinMarker pin={stationPin(7, { count: 3 })} selected={false} onPress={() => {}} />,
    );
    expect(marker().props.tracksViewChanges).toBe(true);
    act(() => jest.advanceTimersByTime(500));
    view.rerender(<PinMarker pin={stationPin(7, { count: 3 })} selected onPress={() => {}} />);
    act(() => jest.advanceTimersByTime(500));
    expect(marker().props.tracksViewChanges).toBe(true);
    act(() => jest.advanceTimersByTime(300));
    expect(marker().props.tracksViewChanges).toBe(false);

    // A poll that brings the same pin changes nothing.
    view.rerender(<PinMarker pin={stationPin(7, { count: 3 })} selected onPress={() => {}} />);
    expect(marker().props.tracksViewChanges).toBe(false);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });
});
