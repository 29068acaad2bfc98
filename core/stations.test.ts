/*
 * Pins down how the raw fields of stations and connectors turn into what the app shows and allows:
 * a state with its label and tone, whether charging can start, the access text, the top power, the
 * address and the current type. Most groups are tables of input and expected result, built with
 * the shared record builders. Many rows hold empty, missing or misspelt values, because those must
 * end in a defined fallback and not in a near match.
 */
import { connector, station } from '@/test-support/records';
import { connectorTypeOf } from './connectorTypes';
import { translate, type CatalogueKey } from './i18n';
import type { Connector, Station, StationLocation } from './records';
import {
  STATE_RANK,
  STATION_STATE,
  accessKey,
  addressOf,
  connectorState,
  isStartable,
  maxPowerKw,
  powerTypeOf,
  stateColor,
  stateOf,
} from './stations';

// An empty status stays empty here, where the builder's default would fill it in.
const withStatus = (status: Connector['status'], extra: Partial<Connector> = {}) =>
  connector(1, status, { ...extra, status });

/**
 * Connectors are numbered from 1 in the order given, so 'Faulted', 'Charging' makes connector 1
 * faulted and connector 2 charging.
 */
const withStatuses = (...statuses: Connector['status'][]): Station =>
  station({ connectors: statuses.map((status, i) => withStatus(status, { connectorId: i + 1 })) });

/**
 * Rows name the English text and not the catalogue key, so rewording an English label breaks them
 * as well.
 */
const english = (key: CatalogueKey): string => translate('en', key);

// Statuses match exactly: 'available' in lower case and 'Charging ' with a trailing space read as
// Unknown, just like null. Preparing is the odd one, since it makes the station occupied and yet
// can be started.
describe('connector statuses', () => {
  // status, the state of an online station with only that connector, label, tone, startable
  it.each`
    status             | alone          | label             | tone        | startable
    ${'Available'}     | ${'available'} | ${'Available'}    | ${'accent'} | ${true}
    ${'Preparing'}     | ${'occupied'}  | ${'Plugged in'}   | ${'accent'} | ${true}
    ${'Charging'}      | ${'occupied'}  | ${'In use'}       | ${'ink'}    | ${false}
    ${'SuspendedEV'}   | ${'occupied'}  | ${'In use'}       | ${'ink'}    | ${false}
    ${'SuspendedEVSE'} | ${'occupied'}  | ${'In use'}       | ${'ink'}    | ${false}
    ${'Finishing'}     | ${'occupied'}  | ${'In use'}       | ${'ink'}    | ${false}
    ${'Reserved'}      | ${'occupied'}  | ${'In use'}       | ${'ink'}    | ${false}
    ${'Faulted'}       | ${'down'}      | ${'Out of order'} | ${'danger'} | ${false}
    ${'Unavailable'}   | ${'down'}      | ${'Unavailable'}  | ${'muted'}  | ${false}
    ${'Offline'}       | ${'down'}      | ${'Offline'}      | ${'muted'}  | ${false}
    ${''}              | ${'down'}      | ${'Unknown'}      | ${'muted'}  | ${false}
    ${null}            | ${'down'}      | ${'Unknown'}      | ${'muted'}  | ${false}
    ${undefined}       | ${'down'}      | ${'Unknown'}      | ${'muted'}  | ${false}
    ${'available'}     | ${'down'}      | ${'Unknown'}      | ${'muted'}  | ${false}
    ${'Charging '}     | ${'down'}      | ${'Unknown'}      | ${'muted'}  | ${false}
  `('$status: station $alone, "$label" $tone, startable $startable', (row) => {
    const c = withStatus(row.status);
    const s = station({ connectors: [c] });
    const shown = connectorState(row.status);

    expect(stateOf(s)).toBe(row.alone);
    expect(english(shown.key)).toBe(row.label);
    expect(shown.tone).toBe(row.tone);
    // The station goes in along with the connector, because the status alone does not tell whether
    // the station is online.
    expect(isStartable(s, c)).toBe(row.startable);
  });
});

// Being offline outranks whatever the connectors say. Otherwise the best connector decides: one
// available is enough, then one in use, and the rest is down. A station without connectors that is
// online is down, not offline.
describe('stateOf', () => {
  it.each<[string, Station, string]>([
    [
      'an available connector beats a charging one',
      withStatuses('Charging', 'Available'),
      'available',
    ],
    ['charging beats faulted', withStatuses('Faulted', 'Charging'), 'occupied'],
    ['preparing beats faulted', withStatuses('Faulted', 'Preparing'), 'occupied'],
    ['faulted and unavailable', withStatuses('Faulted', 'Unavailable'), 'down'],
    ['unrecognised and empty statuses', withStatuses('Busy', null), 'down'],
    ['no connectors', station(), 'down'],
    [
      'offline with an available connector',
      station({ ...withStatuses('Available'), online: false }),
      'offline',
    ],
    ['offline with no connectors', station({ online: false }), 'offline'],
  ])('%s → %s', (_, s, expected) => {
    expect(stateOf(s)).toBe(expected);
  });

  it('station states read as their catalogue texts, in rank order', () => {
    // The order matters beyond this test: pinsOf gives a site the state that comes first in
    // STATE_RANK. With one station offline (place 3) and one available (place 0), the pin shows
    // available.
    expect(STATE_RANK.map((state) => english(STATION_STATE[state].key))).toEqual([
      'Available',
      'In use',
      'Out of order',
      'Offline',
    ]);
    // A station's tone can differ from its connector's: a lone Unavailable connector is muted,
    // while its station is down and so has the danger tone.
    expect(STATE_RANK.map((state) => STATION_STATE[state].tone)).toEqual([
      'accent',
      'ink',
      'danger',
      'muted',
    ]);
  });
});

describe('stateColor', () => {
  // One distinct letter per entry, so the result tells which entry was picked. The muted tone of
  // an offline station has no entry of its own name and takes fgSubtle.
  const palette = { accent: 'A', ink: 'I', danger: 'D', fgSubtle: 'S' };

  it.each([
    ['available', 'A'],
    ['occupied', 'I'],
    ['down', 'D'],
    ['offline', 'S'],
  ] as const)('%s → %s', (state, colour) => {
    expect(stateColor(palette, state)).toBe(colour);
  });
});

// The status table above covers online stations with no session set; these rows vary those two
// conditions.
describe('isStartable beyond the status', () => {
  // Someone else's session by default; one row turns it into the user's own, which blocks a start
  // just the same. A null session counts as none.
  const session = { mine: false, transactionPk: 3 };

  it.each<[string, boolean, Connector, boolean]>([
    ['offline station, available connector', false, connector(1, 'Available'), false],
    ['offline station, preparing connector', false, connector(1, 'Preparing'), false],
    ['available connector with a session', true, connector(1, 'Available', { session }), false],
    [
      'preparing connector with my session',
      true,
      connector(1, 'Preparing', { session: { ...session, mine: true } }),
      false,
    ],
    ['available connector, session null', true, connector(1, 'Available', { session: null }), true],
  ])('%s', (_, online, c, expected) => {
    expect(isStartable(station({ online, connectors: [c] }), c)).toBe(expected);
  });

  // The label comes from the status alone, so it can read Available on a connector that cannot be
  // started.
  it('an offline station still labels its connector by the last status', () => {
    const c = connector(1, 'Available');
    const s = station({ online: false, connectors: [c] });

    expect(stateOf(s)).toBe('offline');
    expect(isStartable(s, c)).toBe(false);
    expect(english(connectorState(c.status).key)).toBe('Available');
  });
});

// FREE wins whatever the visibility. For the other start modes only an exact PUBLIC gives the
// authorized text, and the rest reads as private. A misspelt value never opens more: 'free' is not
// free, and 'public' is private.
describe('accessKey', () => {
  it.each<[Station['startMode'], Station['visibility'], CatalogueKey]>([
    ['FREE', 'PUBLIC', 'access.free'],
    ['FREE', 'PRIVATE', 'access.free'],
    ['FREE', null, 'access.free'],
    ['AUTHORIZED', 'PUBLIC', 'access.authorized'],
    ['AUTHORIZED', 'PRIVATE', 'access.private'],
    ['AUTHORIZED', undefined, 'access.private'],
    [null, 'PUBLIC', 'access.authorized'],
    ['free', 'PUBLIC', 'access.authorized'],
    ['AUTHORIZED', 'public', 'access.private'],
  ])('startMode %p, visibility %p → %s', (startMode, visibility, expected) => {
    expect(accessKey(station({ startMode, visibility }))).toBe(expected);
  });
});

// Empty powers are skipped but zero is a real value, so a plain truthiness test would wrongly turn
// the single zero into undefined.
describe('maxPowerKw', () => {
  const powers = (...kw: (number | null | undefined)[]): Station =>
    station({
      connectors: kw.map((maxPowerKw, i) => connector(i + 1, 'Available', { maxPowerKw })),
    });

  // The position of the empty value matters: Math.max over undefined and 11 gives NaN, so empties
  // have to be dropped before comparing.
  it.each<[string, Station, number | undefined]>([
    ['22, empty and 11', powers(22, null, 11), 22],
    ['largest last', powers(7.4, undefined, 50), 50],
    ['a single zero', powers(0), 0],
    ['empty first, then 11', powers(undefined, 11), 11],
    ['all empty', powers(null, undefined), undefined],
    ['no connectors', station(), undefined],
  ])('%s → %p', (_, s, expected) => {
    expect(maxPowerKw(s)).toBe(expected);
  });
});

// Postal code and town are joined by a space, and the street goes before them with a comma. An
// empty part takes its separator with it: with '' as postal code the result is 'Main St 1, Town'.
// The location's name is a last resort, used when the address parts are all missing.
describe('addressOf', () => {
  const at = (location: StationLocation | null | undefined): Station => station({ location });

  it.each<[string, Station, string | undefined]>([
    [
      'all parts',
      at({ name: 'Mall', street: 'Main St 1', zipCode: '010101', city: 'Town' }),
      'Main St 1, 010101 Town',
    ],
    ['only postal code and town', at({ zipCode: '010101', city: 'Town' }), '010101 Town'],
    ['street and town', at({ street: 'Main St 1', zipCode: '', city: 'Town' }), 'Main St 1, Town'],
    [
      'street and postal code',
      at({ street: 'Main St 1', zipCode: '010101', city: null }),
      'Main St 1, 010101',
    ],
    ['only the street', at({ street: 'Main St 1', name: 'Mall' }), 'Main St 1'],
    ['only a name', at({ name: 'Mall' }), 'Mall'],
    ['only empty fields', at({ name: '', street: '', zipCode: '', city: '' }), undefined],
    ['an empty location', at({}), undefined],
    ['no location', at(null), undefined],
    ['location left out', station(), undefined],
  ])('%s → %p', (_, s, expected) => {
    expect(addressOf(s)).toBe(expected);
  });
});

// The connector's own power type wins, even where its connector type says otherwise, as with DC on
// TYPE2. A null or empty one falls back to the connector type. When neither is known the result is
// undefined, and indexStation then sets neither the ac nor the dc flag for that connector.
describe('powerTypeOf', () => {
  it.each<[Connector['powerType'], Connector['connectorType'], string | undefined]>([
    ['DC', 'TYPE2', 'DC'],
    ['AC', undefined, 'AC'],
    [undefined, 'TYPE2', 'AC'],
    [null, 'CCS2', 'DC'],
    ['', 'CHADEMO', 'DC'],
    [undefined, 'ccs2', undefined],
    [undefined, 'SCHUKO', undefined],
    [undefined, undefined, undefined],
  ])('own %p, type %p → %p', (powerType, connectorType, expected) => {
    expect(powerTypeOf(connector(1, 'Available', { powerType, connectorType }))).toBe(expected);
  });
});

describe('connectorTypeOf', () => {
  it('finds a code exactly', () => {
    expect(connectorTypeOf('CCS2')).toEqual({ label: 'CCS Combo 2', powerType: 'DC' });
  });

  // 'CCS' and 'TYPE' would pass a prefix match. 'toString', '__proto__' and 'constructor' are
  // inherited by plain objects, so a bare property lookup would find something for them.
  it.each([
    'ccs2',
    'CCS',
    ' CCS2',
    'CCS2 ',
    'GBTAC',
    'TYPE',
    '',
    'toString',
    '__proto__',
    'constructor',
    null,
    undefined,
  ])('%p finds nothing', (code) => {
    expect(connectorTypeOf(code)).toBeUndefined();
  });
});
