/*
 * Drives the station list through its whole path: stations are indexed, ordered by distance or
 * name, then narrowed by search and filter, and the visible result feeds the map pins and the
 * stations of one location. Small builders create stations with sensible defaults, and the visible
 * helper runs the steps in that order. Later cases repeat the path with a second reply, checking
 * that work carried over from an earlier call gives the same answer as starting afresh. Some
 * assertions compare references, since an unchanged list must come back as the very same array.
 */
import { connector, location, station } from '@/test-support/records';
import type { Connector, Station, StationLocation } from './records';
import {
  buildIndex,
  distanceText,
  filterStations,
  orderStations,
  pinsOf,
  stationsAt,
  type StationFilter,
} from './stationList';
import type { Position } from './geo';
import { patchOf, listReplyReader } from './listReply';

/**
 * Numbers the connectors from 1 and makes them Available unless the given fields say otherwise.
 */
const plugs = (...connectors: Partial<Connector>[]): Connector[] =>
  connectors.map((c, i) => connector(i + 1, 'Available', c));

/**
 * Shared by the whole module so that no two stations built by named have the same key, which the
 * check for lost or repeated stations depends on.
 */
let nextPk = 1;
/**
 * The extra fields are spread last, so they replace the defaults, including the single TYPE2
 * connector that makes a plain station count as AC.
 */
const named = (name: string, place: StationLocation | null, extra: Partial<Station> = {}) =>
  station({
    chargeBoxPk: nextPk++,
    name,
    location: place,
    connectors: plugs({ connectorType: 'TYPE2' }),
    ...extra,
  });

const at = (locationPk: number, latitude: number | null, longitude: number | null, extra = {}) =>
  location({ locationPk, latitude, longitude, ...extra });

/**
 * Ordering comes before filtering, so the expected names in every case are in display order, not
 * in the order the stations were given.
 */
const visible = (
  stations: Station[],
  search = '',
  filter: StationFilter = 'all',
  user?: Position,
) => filterStations(orderStations(buildIndex(stations), user), search, filter);

const names = (list: readonly { station: Station }[]) => list.map((item) => item.station.name);

describe('search', () => {
  const stations = [
    named('Depot', at(1, 45.8, 24.1, { city: 'sibiu', street: 'Strada Lungă 4' })),
    named('Gara', at(2, 45.65, 25.6, { city: 'Brașov', name: 'Park & Ride' })),
    named('Unplaced charger', null),
  ];

  // The query is trimmed and its case ignored, but the rest is matched literally: "bras" misses
  // "Brașov" while "braș" finds it, and a doubled space inside the query finds nothing. Each field
  // is searched on its own, so "depot sibiu", which spans a name and a city, has no match. A blank
  // query keeps everything.
  it.each([
    ['  SIBIU  ', ['Depot']],
    ['\tSibiu\n', ['Depot']],
    ['bra', ['Gara']],
    ['BRAȘ', ['Gara']],
    ['braș', ['Gara']],
    ['bras', []],
    ['park & r', ['Gara']],
    ['park ride', []],
    ['strada  lungă', []],
    ['strada lungă', ['Depot']],
    ['depot sibiu', []],
    ['charger', ['Unplaced charger']],
    ['   ', ['Depot', 'Gara', 'Unplaced charger']],
  ])('%j finds %j', (query, expected) => {
    expect(names(visible(stations, query))).toEqual(expected);
  });

  it('finds a station without a location only by its name', () => {
    const lonely = named('Lonely', null);
    expect(names(visible([lonely], 'lonely'))).toEqual(['Lonely']);
    expect(names(visible([lonely], 'sibiu'))).toEqual([]);
  });

  it('hands back the same list when neither search nor filter narrows it', () => {
    const listed = orderStations(buildIndex(stations), undefined);
    // Compares by reference: a blank search with the filter "all" must not copy the list.
    expect(filterStations(listed, ' ', 'all')).toBe(listed);
  });
});

describe('filter', () => {
  // Covers the ways a current type is decided: from the connector type alone, from an explicit
  // powerType that overrides CCS2, and not at all for SCHUKO. They all share one spot and no
  // position is given, so the names alone set the order.
  const stations = [
    named('Old DC', at(1, 45, 25), { connectors: plugs({ connectorType: 'CCS2' }) }),
    named('Mystery', at(2, 45, 25), { connectors: plugs({ connectorType: 'SCHUKO' }) }),
    named('Typed AC', at(3, 45, 25), {
      connectors: plugs({ connectorType: 'CCS2', powerType: 'AC' }),
    }),
    named('Both', at(4, 45, 25), {
      connectors: plugs(
        { connectorType: 'TYPE2', status: 'Charging' },
        { powerType: 'DC', status: 'Faulted' },
      ),
    }),
    named('Offline', at(5, 45, 25), { online: false }),
  ];

  // "Both" passes ac and dc through different connectors but is not available, since one is
  // charging and the other faulted. "Offline" has a free connector and still fails the available
  // filter, because the station itself is offline.
  it.each<[StationFilter, string[]]>([
    ['all', ['Both', 'Mystery', 'Offline', 'Old DC', 'Typed AC']],
    ['available', ['Mystery', 'Old DC', 'Typed AC']],
    ['ac', ['Both', 'Offline', 'Typed AC']],
    ['dc', ['Both', 'Old DC']],
  ])('"%s" passes %j', (filter, expected) => {
    expect(names(visible(stations, '', filter))).toEqual(expected);
  });

  it('applies together with the search', () => {
    expect(names(visible(stations, 'o', 'dc'))).toEqual(['Both', 'Old DC']);
    // The one station matching "old" is DC, so requiring AC as well leaves nothing.
    expect(names(visible(stations, 'old', 'ac'))).toEqual([]);
  });
});

describe('order', () => {
  const user = { latitude: 44.43, longitude: 26.1 };
  const near = named('Zeta', at(1, 44.44, 26.1));
  const middle = named('alpha', at(2, 44.6, 26.1));
  const far = named('Beta', at(3, 46.77, 23.6));

  it('is nearest first whatever the names once the position is known', () => {
    const list = visible([far, middle, near], '', 'all', user);
    expect(names(list)).toEqual(['Zeta', 'alpha', 'Beta']);
    // The two points differ by 0.01 degrees of latitude alone, which is about 1.11 km.
    expect(list[0]?.distance).toBeCloseTo(1.11, 2);
  });

  it('is alphabetical by collation without a position, and has no distances', () => {
    const list = visible([far, near, middle]);
    // A plain comparison of character codes would put lowercase "alpha" last; collation puts it
    // first.
    expect(names(list)).toEqual(['alpha', 'Beta', 'Zeta']);
    expect(list.every((item) => item.distance === undefined)).toBe(true);
  });

  it('gives a station without coordinates no distance and puts it after those with one', () => {
    // One coordinate is not enough: a longitude with a null latitude is treated like no location
    // at all. The two unplaced stations then follow each other by name.
    const nowhere = named('Aardvark', at(9, null, 26));
    const homeless = named('Able', null);
    const list = visible([homeless, far, nowhere, near], '', 'all', user);
    expect(names(list)).toEqual(['Zeta', 'Beta', 'Aardvark', 'Able']);
    expect(list.slice(2).map((item) => item.distance)).toEqual([undefined, undefined]);
  });

  // A tiny seeded generator, so a failure can be replayed.
  function random(seed: number) {
    // The state stays below 2147483648, so the quotient lies from 0 up to but not including 1.
    // Seed 1 gives 1103527590 first, or about 0.514, and the same seed repeats the same sequence.
    let s = seed;
    return () => {
      s = (s * 1103515245 + 12345) % 2147483648;
      return s / 2147483648;
    };
  }

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'keeps every station once on a mixed list (seed %i)',
    (seed) => {
      const next = random(seed);
      // Mixed case, accented letters and a space make names that differ only slightly, which puts
      // the collation under strain.
      const letters = 'aAbBcČdeéșsŞzZ ';
      const word = () =>
        Array.from(
          { length: 1 + Math.floor(next() * 5) },
          () => letters[Math.floor(next() * letters.length)],
        ).join('');
      // Roughly a third of the stations have no usable position, split between a missing location
      // and null coordinates, so both kinds mix with placed ones.
      const stations = Array.from({ length: 60 }, (_, i) =>
        named(
          word(),
          next() < 0.35
            ? next() < 0.5
              ? null
              : at(i, null, null)
            : at(i, 44 + next() * 3, 22 + next() * 6),
        ),
      );
      const list = visible(stations, '', 'all', user);

      // Both sides are sorted by key, so this ignores order and fails only if a station is lost,
      // repeated or invented.
      expect(list.map((item) => item.station.chargeBoxPk).sort((a, b) => a - b)).toEqual(
        stations.map((s) => s.chargeBoxPk).sort((a, b) => a - b),
      );
      // Where the pairwise rule is consistent, the order follows it.
      const collator = new Intl.Collator(undefined);
      for (let i = 1; i < list.length; i += 1) {
        const [a, b] = [list[i - 1]!, list[i]!];
        if (a.distance !== undefined && b.distance !== undefined) {
          expect(a.distance).toBeLessThanOrEqual(b.distance);
        } else if (a.distance === undefined && b.distance === undefined) {
          expect(collator.compare(a.station.name, b.station.name)).toBeLessThanOrEqual(0);
        } else {
          // Exactly one of the two neighbours has a distance here, and it must be the earlier one;
          // otherwise an unplaced station would stand before a placed one.
          expect(a.distance).toBeDefined();
        }
      }
    },
  );
});

describe('order across polls', () => {
  const user = { latitude: 44.43, longitude: 26.1 };
  // A function rather than a constant, so each case starts from new objects and nothing remembered
  // from an earlier case can match them by identity.
  const first = () => [
    named('Zeta', at(1, 44.44, 26.1)),
    named('alpha', at(2, 44.6, 26.1)),
    named('Beta', at(3, 46.77, 23.6)),
    named('Gamma', null),
  ];
  type Change = (stations: Station[]) => Station[];
  // Copies just the station at index i and passes the others on as the same objects, which is what
  // lets reuse between polls be tested.
  const change =
    (i: number, extra: Partial<Station>): Change =>
    (stations) =>
      stations.map((s, j) => (j === i ? { ...s, ...extra } : s));

  // A poll's reply: the same stations, each a new object only where it changed.
  it.each<[string, Change, Position | undefined, string[], string[]]>([
    [
      'a connector changed',
      change(2, { connectors: plugs({ connectorType: 'CCS2' }) }),
      user,
      ['Zeta', 'alpha', 'Beta', 'Gamma'],
      ['Zeta', 'alpha', 'Beta', 'Gamma'],
    ],
    [
      'a connector changed, no position',
      change(0, { online: false }),
      undefined,
      ['alpha', 'Beta', 'Gamma', 'Zeta'],
      ['alpha', 'Beta', 'Gamma', 'Zeta'],
    ],
    [
      'a name changed',
      change(3, { name: 'Aa' }),
      undefined,
      ['alpha', 'Beta', 'Gamma', 'Zeta'],
      ['Aa', 'alpha', 'Beta', 'Zeta'],
    ],
    [
      'a site moved',
      change(0, { location: at(1, 47, 23) }),
      user,
      ['Zeta', 'alpha', 'Beta', 'Gamma'],
      ['alpha', 'Beta', 'Zeta', 'Gamma'],
    ],
    [
      'the driver moved',
      (stations) => stations,
      { latitude: 46.77, longitude: 23.6 },
      ['Zeta', 'alpha', 'Beta', 'Gamma'],
      ['Beta', 'alpha', 'Zeta', 'Gamma'],
    ],
  ])('follows the reply when %s', (_, poll, movedTo, before, after) => {
    const stations = first();
    // The last position in a case serves both passes. When it is undefined or the user's own, the
    // two passes share it; when it is another place, the first pass still uses the user's, so that
    // the second sees the driver move.
    const once = orderStations(
      buildIndex(stations),
      user === movedTo || movedTo === undefined ? movedTo : user,
    );
    expect(names(once)).toEqual(before);
    const next = poll(stations);
    const again = orderStations(buildIndex(next), movedTo);
    expect(names(again)).toEqual(after);
    // Every entry shows the station of this reply, not the one before.
    expect(again.map((item) => item.station).every((s) => next.includes(s))).toBe(true);
    // Indexing the station alone gives its state afresh, so an entry reused with an outdated state
    // would differ.
    expect(again.every((item) => item.state === buildIndex([item.station])[0]!.state)).toBe(true);
  });

  it('indexes and orders a poll that changed a few stations as it would the whole reply', async () => {
    const reader = listReplyReader('stations', 'order test');
    const reply = (stations: Station[]) => new Response(JSON.stringify(stations));
    const stations = first();
    // The first reply has to be read, indexed and ordered beforehand, so that the following ones
    // have something to be compared with.
    orderStations(buildIndex(await reader.read(reply(stations))), user);
    // Both changes start from the original stations. The second reply therefore renames one
    // station and also brings back online the one the first had taken offline, so it differs from
    // its predecessor in two places.
    for (const poll of [change(1, { online: false }), change(3, { name: 'Aa' })]) {
      const next = await reader.read(reply(poll(stations)));
      // Without a patch the comparisons below would pass by building everything anew and prove
      // nothing about the partial path.
      expect(patchOf(next)).toBeDefined();
      const index = buildIndex(next);
      // Spreading makes a plain new array with the same stations, which serves as the full build
      // to compare against.
      expect(index).toEqual(buildIndex([...next]));
      expect(orderStations(index, user)).toEqual(orderStations(buildIndex([...next]), user));
      // The comparison above ordered the copy last. This call makes the reply's own index the
      // latest one ordered before the next poll arrives.
      orderStations(index, user);
    }
  });

  it('hands back the same order when nothing changed', () => {
    const stations = first();
    const once = orderStations(buildIndex(stations), user);
    // The array is new but its stations are the same objects, and that is enough to get the
    // earlier order back by reference.
    expect(orderStations(buildIndex([...stations]), user)).toBe(once);
  });
});

describe('pinsOf', () => {
  it('makes one pin per location with the count and the best state', () => {
    // The three stations are down, occupied and offline. The pin takes the best of these,
    // occupied, and still counts all three.
    const site = at(7, 45.1, 25.2, { name: 'Hub' });
    const down = named('C', site, { connectors: plugs({ status: 'Faulted' }) });
    const busy = named('A', site, { connectors: plugs({ status: 'Charging' }) });
    const offline = named('B', site, { online: false });
    const pins = pinsOf(visible([down, busy, offline]));
    expect(pins).toEqual([
      { locationPk: 7, name: 'Hub', latitude: 45.1, longitude: 25.2, count: 3, state: 'occupied' },
    ]);
  });

  // Available outranks occupied, which outranks down, wherever the deciding station stands in the
  // list.
  it.each([
    [['Available', 'Charging', 'Faulted'], 'available'],
    [['Faulted', 'Charging'], 'occupied'],
    [['Faulted', 'Unavailable'], 'down'],
  ])('of stations with %j is %s', (statuses, state) => {
    const site = at(1, 45, 25);
    const stations = statuses.map((status) =>
      named(status, site, { connectors: plugs({ status }) }),
    );
    expect(pinsOf(visible(stations))[0]?.state).toBe(state);
  });

  it('is offline when every station there is offline', () => {
    const site = at(1, 45, 25);
    const stations = [named('A', site, { online: false }), named('B', site, { online: false })];
    expect(pinsOf(visible(stations))[0]?.state).toBe('offline');
  });

  // Location 2 comes before location 1 because Alpha is listed first; the keys are not sorted.
  // Gamma adds to Alpha's pin, which keeps the first station's name, while Delta lacks a longitude
  // and gets no pin.
  it('skips stations without coordinates and keeps the order locations first occur in', () => {
    const stations = [
      named('Alpha', at(2, 45, 25)),
      named('Beta', at(1, 46, 24)),
      named('Gamma', at(2, 45, 25)),
      named('Delta', at(3, 45, null)),
      named('Epsilon', null),
    ];
    const pins = pinsOf(visible(stations));
    expect(pins.map((pin) => [pin.locationPk, pin.name, pin.count])).toEqual([
      [2, 'Alpha', 2],
      [1, 'Beta', 1],
    ]);
  });

  it('follows the visible stations, so a filter can drop a pin', () => {
    const stations = [
      named('Alpha', at(1, 45, 25), { connectors: plugs({ connectorType: 'CCS2' }) }),
      named('Beta', at(2, 46, 24)),
    ];
    // Beta has a TYPE2 connector, so the DC filter removes it, and its location disappears with
    // it.
    expect(pinsOf(visible(stations, '', 'dc')).map((pin) => pin.locationPk)).toEqual([1]);
  });
});

describe('stationsAt', () => {
  it('keeps the visible order and is empty without a selection', () => {
    const site = at(4, 45, 25);
    const list = visible([named('B', site), named('Other', at(5, 45, 25)), named('A', site)]);
    expect(names(stationsAt(list, 4))).toEqual(['A', 'B']);
    expect(stationsAt(list, undefined)).toEqual([]);
    // The key is compared without conversion, so the string "4" does not select location 4.
    expect(stationsAt(list, '4')).toEqual([]);
  });
});

describe('distanceText', () => {
  // Distances under 10 km keep one decimal and longer ones are rounded to whole kilometres, as
  // 9.94 and 10.2 show. The language decides the separators: a decimal comma in Romanian, a comma
  // between thousands in English.
  it.each([
    [9.94, 'en', '9.9 km'],
    [10.2, 'en', '10 km'],
    [0.04, 'en', '0.0 km'],
    [9.94, 'ro', '9,9 km'],
    [1234.4, 'en', '1,234 km'],
  ] as const)('%d in %s reads %s', (km, lang, text) => {
    expect(distanceText(km, lang)).toBe(text);
  });
});
