/*
 * Draws MapScreen with its real header, rows, sheet and query client, and replaces what surrounds
 * them: the router, token store, network call, position, map switch, native map and station card.
 * A test describes its situation to showScreen, which sets the mock variables and default replies
 * before it renders; the test then presses or types and reads the result through cards() or a text
 * query. Those variables, the card counts and the commit counter belong to the module, so they
 * outlive a single test. Polls are made by refetching the list on the returned client.
 */
import { notifyManager, type QueryClient } from '@tanstack/react-query';
import { Profiler } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api, ApiError } from '@/core/api';
import type { Position } from '@/core/geo';
import type { AccountRecord, Connector, Station } from '@/core/records';
import { useUserLocation } from '@/features/location/useUserLocation';
import { connector, location, station } from '@/test-support/records';
import { renderReady, settleList, testQueryClient } from '@/test-support/service';
import { MapScreen } from './MapScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets a factory name an outer variable only if
 * it starts with "mock". These are read inside functions, so they are set by the time a draw asks
 * for them.
 */
const mockPush = jest.fn();
// Like the real one, the router is the same object on every draw.
const mockRouter = { push: mockPush };
// Focus is fixed at true, so the screen stays subscribed to the station list throughout a test.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useIsFocused: () => true }));
/**
 * Read anew on each readToken call, so showScreen must set it before rendering.
 */
let mockToken: string | null = null;
jest.mock('@/core/auth/tokenStore', () => ({
  readToken: jest.fn(() => Promise.resolve(mockToken)),
  writeToken: jest.fn(() => Promise.resolve()),
}));
// Only api is replaced. ApiError stays the real class, so an error built in a test is the same
// kind the app code knows.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('@/features/location/useUserLocation', () => ({ useUserLocation: jest.fn() }));

let mockMapSupported = false;
// A getter, because MapScreen reads the flag while drawing: each read sees the current value. A
// plain property would keep the one from when the factory ran.
jest.mock('./mapSupport', () => ({
  get MAP_SUPPORTED() {
    return mockMapSupported;
  },
}));

// The map itself is native; here each pin is a button that selects it.
jest.mock('./StationMap', () => {
  // Required inside the factory, since a lifted factory may not use the file's own imports.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    StationMap: (props: import('./types').StationMapProps) =>
      createElement(
        View,
        { testID: 'station-map' },
        props.pins.map((pin) =>
          createElement(Pressable, {
            key: String(pin.locationPk),
            accessibilityLabel: `pin ${pin.name} ×${pin.count} ${pin.state}`,
            // Hands over the location's key, not a station's: MapScreen keeps it as the selection
            // and looks up the stations there.
            onPress: () => props.onSelectPin(pin.locationPk),
          }),
        ),
      ),
  };
});

// Cards count their draws, so a redraw of the list shows up.
const mockCardRenders = new Map<string, number>();
jest.mock('./StationCard', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    StationCard: ({
      station,
      distance,
      onPress,
      muted,
    }: import('./StationCard').StationCardProps) => {
      // Counted by name, so two stations in the fixture must not share one, or their draws would
      // add up together.
      mockCardRenders.set(station.name, (mockCardRenders.get(station.name) ?? 0) + 1);
      // Empty parts drop out: a known distance of 3.48 gives "Zorilor | 3.5 km", and no distance
      // on a muted card gives "Hub A | muted". A distance of 0 would still show, as only undefined
      // is left out.
      const label = [
        station.name,
        distance === undefined ? '' : `${distance.toFixed(1)} km`,
        muted ? 'muted' : '',
      ]
        .filter(Boolean)
        .join(' | ');
      return createElement(
        Pressable,
        { onPress, testID: 'card' },
        createElement(Text, null, label),
      );
    },
  };
});

const apiMock = jest.mocked(api);

// Query results reach the screen at once, inside act, rather than on a later tick.
notifyManager.setScheduler((callback) => callback());

/**
 * Goes up by one with each commit beneath the Profiler and is not reset between tests, so compare
 * it with a value taken earlier in the same test.
 */
let screenCommits = 0;

const CLUJ = { latitude: 46.7712, longitude: 23.6236 };

/**
 * Builds new objects on each call, so two replies are equal in content but not in identity. The
 * tests lean on its details: the order is not alphabetical, three stations share one location, Hub
 * B is offline with a free connector, and Nowhere has no location.
 */
function network(): Station[] {
  const hub = location({
    locationPk: 3,
    name: 'Hub Sibiu',
    city: 'Sibiu',
    latitude: 45.79,
    longitude: 24.12,
  });
  // The extras come last and win over the defaults, which is how one plug becomes a 150 kW CCS2.
  const plug = (status: string, extra: Partial<Connector> = {}) =>
    connector(1, status, { connectorType: 'TYPE2', maxPowerKw: 22, ...extra });
  return [
    station({ chargeBoxPk: 5, name: 'Hub C', connectors: [plug('Faulted')], location: hub }),
    station({
      chargeBoxPk: 2,
      name: 'Brașov Centru',
      connectors: [plug('Charging', { connectorType: 'CCS2', maxPowerKw: 150 })],
      location: location({
        locationPk: 2,
        city: 'Brașov',
        street: 'Strada Lungă 1',
        latitude: 45.65,
        longitude: 25.6,
      }),
    }),
    station({
      chargeBoxPk: 1,
      name: 'Zorilor',
      connectors: [plug('Available'), plug('Available', { connectorId: 2 })],
      location: location({
        locationPk: 1,
        name: 'Cartierul Zorilor',
        city: 'cluj-napoca',
        street: 'Strada Observatorului 90',
        latitude: 46.75,
        longitude: 23.59,
      }),
    }),
    station({ chargeBoxPk: 3, name: 'Hub A', connectors: [plug('Available')], location: hub }),
    station({
      chargeBoxPk: 4,
      name: 'Hub B',
      online: false,
      connectors: [plug('Available')],
      location: hub,
    }),
    station({ chargeBoxPk: 6, name: 'Nowhere', location: null }),
  ];
}

type Setup = {
  signedIn?: boolean;
  me?: Partial<AccountRecord>;
  position?: Position;
  map?: boolean;
};

/**
 * Everything is set before rendering because the first draw already reads it. mockImplementation
 * sets only the default reply: a one-time reply queued before this call is still used first, by
 * whichever request comes first.
 */
async function showScreen({ signedIn = false, me, position, map = false }: Setup = {}) {
  mockMapSupported = map;
  mockToken = signedIn ? 'token' : null;
  jest.mocked(useUserLocation).mockReturnValue(position);
  apiMock.mockImplementation(async (path: string) => {
    if (path === '/public/stations') return network();
    if (path === '/auth/me')
      return { emailConfirmationRequired: false, emailVerified: true, ...me };
    if (path.startsWith('/sessions')) return [];
    // A path not listed above fails at once instead of leaving its query waiting.
    throw new ApiError(404, 'Not found');
  });
  // A test's failed reply stays one failure, shown as it comes.
  const client = testQueryClient();
  // Setting defaults replaces the stored ones, so the client's own query defaults are spread in
  // and only retry changes.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  // With initial metrics the insets are known on the first draw; without them the provider holds
  // back its children until a native measurement arrives.
  return renderReady(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <Profiler id="map" onRender={() => (screenCommits += 1)}>
        <MapScreen />
      </Profiler>
    </SafeAreaProvider>,
    client,
  );
}

/**
 * Gives the card labels in screen order, or an empty array when there are none. It relies on the
 * mock card holding a single text. The list first draws six rows, just the size of the fixture, so
 * a seventh station might be missing here.
 */
const cards = () =>
  screen.queryAllByTestId('card').map((card) => within(card).getByText(/.+/).props.children);
/**
 * Resolves once the refetch has ended, also when it failed, so a test can poll into an error
 * without catching it.
 */
const poll = (client: QueryClient) =>
  act(() => client.refetchQueries({ queryKey: ['public-stations'] }));

// mockReset also drops queued replies and the default, so nothing leaks into the next test. The
// token, map flag and position need no reset here, as showScreen sets them each time.
beforeEach(() => {
  mockPush.mockClear();
  mockCardRenders.clear();
  apiMock.mockReset();
});

describe('MapScreen in a build without a map', () => {
  it('lists the stations alphabetically below the no-map note, with no view switch', async () => {
    await showScreen();
    expect(
      await screen.findByText(
        'The map is not available in this version - here is the station list.',
      ),
    ).toBeTruthy();
    expect(cards()).toEqual(['Brașov Centru', 'Hub A', 'Hub B', 'Hub C', 'Nowhere', 'Zorilor']);
    expect(screen.queryByLabelText('List')).toBeNull();
    expect(screen.queryByLabelText('Map')).toBeNull();
    expect(screen.queryByTestId('station-map')).toBeNull();
  });

  // The three hub stations tie at 115.6 km and fall back to name order. Nowhere, having no
  // location, comes last and shows no distance.
  it('puts the nearest first with its distance once the position is known', async () => {
    await showScreen({ position: CLUJ });
    await screen.findAllByTestId('card');
    expect(cards()).toEqual([
      'Zorilor | 3.5 km',
      'Hub A | 115.6 km',
      'Hub B | 115.6 km',
      'Hub C | 115.6 km',
      'Brașov Centru | 196.6 km',
      'Nowhere',
    ]);
  });

  it('narrows the list by search and filter and says when nothing matches', async () => {
    await showScreen();
    await screen.findAllByTestId('card');
    const search = screen.getByPlaceholderText('Search stations');

    // Spaces and case do not matter, and the match comes from the city "cluj-napoca", not the
    // station's name.
    fireEvent.changeText(search, '  CLUJ ');
    expect(cards()).toEqual(['Zorilor']);
    // Letters are compared with their diacritics: "bras" does not match "Brașov".
    fireEvent.changeText(search, 'bras');
    expect(cards()).toEqual([]);
    expect(screen.getByText('No stations match.')).toBeTruthy();

    // Search and filter apply together, so the text is cleared before the filters are tried alone.
    fireEvent.changeText(search, '');
    fireEvent.press(screen.getByRole('button', { name: 'DC' }));
    expect(cards()).toEqual(['Brașov Centru']);
    fireEvent.press(screen.getByRole('button', { name: 'Available' }));
    // Hub B is left out although its connector reads Available, because the station is offline.
    expect(cards()).toEqual(['Hub A', 'Zorilor']);
    expect(screen.getByRole('button', { name: 'Available' }).props.accessibilityState).toEqual({
      selected: true,
    });
    await settleList();
  });

  it('opens a station and sends a guest to sign-in', async () => {
    await showScreen();
    // The first card by name is Brașov Centru, whose chargeBoxPk is 2; the route carries that key,
    // not the row's position.
    fireEvent.press((await screen.findAllByTestId('card'))[0]!);
    expect(mockPush).toHaveBeenLastCalledWith('/station/2');
    fireEvent.press(screen.getByLabelText('Sign in'));
    expect(mockPush).toHaveBeenLastCalledWith('/sign-in');
  });

  it.each([
    ['a guest', { signedIn: false }, false],
    [
      'a driver who must confirm the address',
      { signedIn: true, me: { emailConfirmationRequired: true, emailVerified: false } },
      true,
    ],
    [
      'a confirmed driver',
      { signedIn: true, me: { emailConfirmationRequired: true, emailVerified: true } },
      false,
    ],
  ])('shows the e-mail banner to %s: %s', async (_, setup, banner) => {
    await showScreen(setup);
    await screen.findAllByTestId('card');
    // Lets pending replies such as the account's land first; otherwise a missing banner could just
    // mean the account had not arrived yet.
    await act(async () => {});
    expect(screen.queryByText('Confirm your email address to start charging.') !== null).toBe(
      banner,
    );
    expect(screen.queryByLabelText('Sign in') !== null).toBe(!setup.signedIn);
  });
});

describe('MapScreen data states', () => {
  it('shows the error with a retry that recovers when there is no list', async () => {
    // Queued before showScreen so that the first load fails; the retry then gets the default reply
    // with six stations.
    apiMock.mockRejectedValueOnce(new ApiError(0, 'network'));
    await showScreen();
    expect(
      await screen.findByText("Can't reach the server. Check your internet connection."),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findAllByTestId('card')).toHaveLength(6);
  });

  it('keeps the list on screen when a later poll fails', async () => {
    const { client } = await showScreen();
    await screen.findAllByTestId('card');
    // Replaces the default for all later requests. The query keeps its last data beside the error,
    // and the screen shows its error state only when it has no data.
    apiMock.mockRejectedValue(new ApiError(0, 'network'));
    await poll(client);
    expect(cards()).toHaveLength(6);
    expect(
      screen.queryByText("Can't reach the server. Check your internet connection."),
    ).toBeNull();
  });

  it('draws no card again when a poll brings an equal reply', async () => {
    const { client } = await showScreen({ position: CLUJ });
    await screen.findAllByTestId('card');
    // A copy, since the mock cards go on writing to the original map.
    const before = new Map(mockCardRenders);
    const commits = screenCommits;
    expect(before.get('Zorilor')).toBeGreaterThan(0);

    await poll(client);
    await poll(client);
    // One first load and two polls make three, which proves the polls really went out.
    expect(apiMock.mock.calls.filter(([path]) => path === '/public/stations')).toHaveLength(3);
    // The replies were equal, so the screen had nothing to draw again, let alone the cards.
    expect(screenCommits).toBe(commits);
    expect(mockCardRenders).toEqual(before);
  });

  it('draws only the card whose station changed in a poll', async () => {
    const { client } = await showScreen();
    await screen.findAllByTestId('card');
    const before = new Map(mockCardRenders);
    // Only Hub A differs in content. The others are new but equal objects, which structural
    // sharing swaps for the old ones, so their rows see no change.
    const changed = network().map((s) => (s.name === 'Hub A' ? { ...s, online: false } : s));
    apiMock.mockResolvedValueOnce(changed);
    await poll(client);
    expect(mockCardRenders.get('Hub A')).toBe((before.get('Hub A') ?? 0) + 1);
    expect(mockCardRenders.get('Zorilor')).toBe(before.get('Zorilor'));
  });
});

describe('MapScreen with a map', () => {
  it('opens on the map with one pin per location and a switch to the list', async () => {
    await showScreen({ map: true });
    expect(await screen.findByTestId('station-map')).toBeTruthy();
    // A pin counts stations, not connectors: Zorilor has two plugs but reads ×1. The hub is
    // available through Hub A alone, with Hub B offline and Hub C faulted, and Nowhere gets no
    // pin.
    expect(screen.getByLabelText('pin Hub Sibiu ×3 available')).toBeTruthy();
    expect(screen.getByLabelText('pin Cartierul Zorilor ×1 available')).toBeTruthy();
    expect(screen.getByLabelText('pin Brașov Centru ×1 occupied')).toBeTruthy();
    expect(
      screen.queryByText('The map is not available in this version - here is the station list.'),
    ).toBeNull();

    fireEvent.press(screen.getByLabelText('List'));
    expect(screen.queryByTestId('station-map')).toBeNull();
    expect(cards()).toHaveLength(6);
    fireEvent.press(screen.getByLabelText('Map'));
    expect(screen.getByTestId('station-map')).toBeTruthy();
  });

  it('shows a single station of a location with its facts and "View station"', async () => {
    await showScreen({ map: true, position: CLUJ });
    fireEvent.press(await screen.findByLabelText(/^pin Cartierul Zorilor/));
    expect(screen.getByText('Cartierul Zorilor')).toBeTruthy();
    expect(screen.getByText('Strada Observatorului 90, cluj-napoca')).toBeTruthy();
    expect(screen.getByText('· 3.5 km')).toBeTruthy();
    expect(screen.getByText('2/2 free')).toBeTruthy();
    expect(screen.getByText('22 kW')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'View station' }));
    expect(mockPush).toHaveBeenCalledWith('/station/1');
  });

  it('lists several stations of a location as muted cards without distances', async () => {
    await showScreen({ map: true, position: CLUJ });
    fireEvent.press(await screen.findByLabelText(/^pin Hub Sibiu/));
    // The sheet leaves out distances even though the position is known. The second card is Hub B,
    // with chargeBoxPk 4.
    expect(cards()).toEqual(['Hub A | muted', 'Hub B | muted', 'Hub C | muted']);
    expect(screen.queryByText('View station')).toBeNull();
    fireEvent.press(screen.getAllByTestId('card')[1]!);
    expect(mockPush).toHaveBeenCalledWith('/station/4');

    fireEvent.press(screen.getByLabelText('Close'));
    expect(cards()).toEqual([]);
  });

  it('keeps the selection through a search that hides it, and drops it on a view switch', async () => {
    await showScreen({ map: true });
    fireEvent.press(await screen.findByLabelText(/^pin Hub Sibiu/));
    const search = screen.getByPlaceholderText('Search stations');
    fireEvent.changeText(search, 'zorilor');
    // The mock pins carry their name only as an accessibility label, so this text can come only
    // from the sheet. The selected key stays set while its pin is filtered out, which is why "hub"
    // brings the sheet back.
    expect(screen.queryByText('Hub Sibiu')).toBeNull();
    fireEvent.changeText(search, 'hub');
    expect(screen.getByText('Hub Sibiu')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('List'));
    fireEvent.press(screen.getByLabelText('Map'));
    // Switching the view clears the selection, so returning to the map shows no sheet.
    expect(screen.queryByText('Hub Sibiu')).toBeNull();
  });
});
