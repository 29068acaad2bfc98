/*
 * Feeds good and damaged records through the reply schemas and checks what survives. Damage has
 * three outcomes here: an optional field reads as left out or takes a harmless default, a list
 * element disappears while its neighbours stay, or the whole reply fails. The samples start from
 * valid records of the test support and spoil one or a few fields, so each result can be traced to
 * the field that was changed.
 */
import * as v from 'valibot';

import {
  AccountRecordSchema,
  MAX_TEXT_LENGTH,
  SessionDetailSchema,
  SessionListSchema,
  StationListSchema,
  StationSchema,
  TokenReplySchema,
  WalletRecordSchema,
  displayText,
} from './records';
import {
  account,
  chargingSession,
  connector,
  idTag,
  sessionDetail,
  station,
  walletEntry,
  walletRecord,
} from '@/test-support/records';

/**
 * Throws when the input does not fit, so a test that expects a readable record stops here with the
 * schema's issues.
 */
const read = <S extends v.GenericSchema>(schema: S, input: unknown) => v.parse(schema, input);
const fails = (schema: v.GenericSchema, input: unknown) => !v.safeParse(schema, input).success;

describe('display texts', () => {
  it.each([
    ['\u202Egnp.exe', 'gnp.exe'],
    ['A\u2066B\u2069C\u200E\u200F\u061C\u202A\u202B\u202C\u202D', 'ABC'],
    ['Brașov · Șcheii', 'Brașov · Șcheii'],
  ])('%j is drawn as %j', (raw, shown) => {
    expect(displayText(raw)).toBe(shown);
  });

  it('cuts a huge text short without splitting a character in two', () => {
    // The first emoji's high surrogate lands at index MAX_TEXT_LENGTH - 1, that is 1999, the last
    // place kept. The cut therefore moves back by one and leaves 1999 letters and the ellipsis,
    // not half a character.
    const huge = 'a'.repeat(MAX_TEXT_LENGTH - 1) + '😀'.repeat(10);
    const shown = displayText(huge);
    expect(shown).toBe(`${'a'.repeat(MAX_TEXT_LENGTH - 1)}\u2026`);
    // No surrogate at the cut here: 2000 letters stay and the ellipsis makes the length 2001.
    expect(displayText('x'.repeat(1_000_000))).toHaveLength(MAX_TEXT_LENGTH + 1);
  });

  it('reads names, addresses, descriptions, notes and labels through them', () => {
    // A right-to-left override in front of each text: it vanishes only where the field's schema
    // passes through displayText, so a field switched to a plain string would fail here.
    const R = '\u202E';
    const s = read(
      StationSchema,
      station({
        name: `${R}A`,
        description: `${R}D`,
        location: { name: `${R}L`, street: `${R}S`, city: `${R}C`, zipCode: `${R}Z` },
      }),
    );
    expect([s.name, s.description, s.location?.name, s.location?.street]).toEqual([
      'A',
      'D',
      'L',
      'S',
    ]);
    expect([s.location?.city, s.location?.zipCode]).toEqual(['C', 'Z']);
    const w = read(WalletRecordSchema, walletRecord({ entries: [walletEntry({ note: `${R}N` })] }));
    expect(w.entries[0]!.note).toBe('N');
    const a = read(AccountRecordSchema, account({ idTags: [idTag({ label: `${R}K` })] }));
    expect(a.idTags[0]!.label).toBe('K');
    const [session] = read(SessionListSchema, [chargingSession({ stationName: `${R}P` })]);
    expect(session!.stationName).toBe('P');
  });
});

describe('station list', () => {
  // Stations 2 to 8 each break one required field: connectors must be an array, the name a string,
  // the key a whole number and online a real boolean. The second 9 is readable but repeats a key
  // already kept, so the first one wins.
  it('leaves out the stations that do not fit, keeps the rest in order', () => {
    const good = (pk: number) => station({ chargeBoxPk: pk, name: `S${pk}` });
    const list = read(StationListSchema, [
      good(1),
      null,
      { ...good(2), connectors: undefined },
      { ...good(3), connectors: null },
      { ...good(4), connectors: {} },
      { ...good(5), name: { text: 'x' } },
      { ...good(6), chargeBoxPk: '6' },
      { ...good(7), chargeBoxPk: 7.5 },
      { ...good(8), online: 'true' },
      good(9),
      { ...good(9), name: 'second 9' },
      'station',
      42,
    ]);
    expect(list.map((s) => [s.chargeBoxPk, s.name])).toEqual([
      [1, 'S1'],
      [9, 'S9'],
    ]);
  });

  // The outer array is the table and the next one the argument list, so the replies tested are
  // [null] and a list of four unreadable elements. An empty list passes because the failure needs
  // elements that were there and were all dropped.
  it.each([[[null]], [[null, 'station', 42, { ...station(), chargeBoxPk: '7' }]]])(
    'fails as a whole when no station of %j can be read, and reads [] as empty',
    (reply) => {
      expect(fails(StationListSchema, reply)).toBe(true);
      expect(read(StationListSchema, [])).toEqual([]);
    },
  );

  it.each([{}, 'stations', 12, null, undefined, true])(
    'fails as a whole when the reply is %j',
    (reply) => {
      expect(fails(StationListSchema, reply)).toBe(true);
    },
  );

  // Connector 3 goes because its session has no fallback: dropping only the session would make a
  // busy connector look free. The second connector 1 goes as a repeat, so its Charging status
  // never replaces Available.
  it('leaves out connectors that do not fit, and the repeats of a number', () => {
    const s = read(
      StationSchema,
      station({
        connectors: [
          connector(1),
          null,
          { connectorId: '2' },
          connector(1, 'Charging'),
          { ...connector(3), session: { transactionPk: 'x' } },
          connector(4),
        ] as never,
      }),
    );
    expect(s.connectors.map((c) => [c.connectorId, c.status])).toEqual([
      [1, 'Available'],
      [4, 'Available'],
    ]);
  });

  it('reads optional fields of the wrong kind as left out', () => {
    const s = read(StationSchema, {
      ...station(),
      photos: [123, '/p/1.jpg', null, { url: 'x' }],
      description: { html: '<b>' },
      startMode: 7,
      location: {
        name: ['x'],
        latitude: '45.6',
        longitude: 500,
        city: 'Brașov',
        locationPk: { id: 1 },
      },
      connectors: [{ connectorId: 1, maxPowerKw: 'NaN', pricePerKwh: '1.5', status: {} }],
    });
    expect(s.photos).toEqual(['/p/1.jpg']);
    expect(s.description).toBeUndefined();
    expect(s.startMode).toBeUndefined();
    // Longitude 500 lies outside -180 to 180 and is dropped alone, as are the latitude sent as
    // text and the object used as a key; the city shows that the location itself survives. toEqual
    // treats a key holding undefined as missing.
    expect(s.location).toEqual({ city: 'Brașov' });
    expect(s.connectors[0]).toEqual({ connectorId: 1 });
    expect(read(StationSchema, { ...station(), photos: 'a.jpg', location: 'here' })).toEqual(
      station(),
    );
  });

  // The fallback sits inside the optional: a value that is present but not a boolean, null
  // included, becomes false, while a missing key stays missing. That difference matters because
  // the mark comes only with replies to requests that carried a token.
  it('never reads an unreadable start mark as a permission', () => {
    expect(read(StationSchema, { ...station(), canStart: 'yes' }).canStart).toBe(false);
    expect(read(StationSchema, { ...station(), canStart: null }).canStart).toBe(false);
    expect('canStart' in read(StationSchema, station())).toBe(false);
  });

  it('keeps unknown extra fields as they came', () => {
    expect(read(StationSchema, { ...station(), operatorNote: { deep: [1] } })).toMatchObject({
      operatorNote: { deep: [1] },
    });
  });
});

describe('sessions', () => {
  // Only the id decides whether these sessions stay. The unreadable name becomes an empty text,
  // the price 'free' an empty price, and the bad time and energy are left out. The last element
  // repeats id 1 and is dropped, which leaves 1, 2 and 3.
  it('keeps a session whose name or price cannot be read, and drops one without an id', () => {
    const list = read(SessionListSchema, [
      chargingSession({ transactionPk: 1, stationName: { x: 1 } as never }),
      { ...chargingSession({ transactionPk: 2 }), price: 'free' },
      { ...chargingSession(), transactionPk: null },
      { ...chargingSession({ transactionPk: 3 }), startTimestamp: 'yesterday', energyWh: '12' },
      chargingSession({ transactionPk: 1 }),
    ]);
    expect(list.map((s) => s.transactionPk)).toEqual([1, 2, 3]);
    expect(list[0]!.stationName).toBe('');
    expect(list[1]!.price).toEqual({});
    expect(list[2]!.startTimestamp).toBeUndefined();
    expect(list[2]!.energyWh).toBeUndefined();
  });

  it('reads a session detail without a readable curve, and fails one without its session', () => {
    const detail = read(SessionDetailSchema, {
      ...sessionDetail(),
      timeline: [
        { timestamp: 'not a date', powerWatts: 1 },
        { timestamp: '2026-03-14T09:00:00Z', powerWatts: '7', soc: 140 },
        null,
      ],
    });
    // The first sample goes because its required time cannot be parsed. The second keeps its time
    // but loses the power sent as text and the charge of 140, which is above the limit of 100.
    expect(detail.timeline).toEqual([{ timestamp: '2026-03-14T09:00:00Z' }]);
    expect(read(SessionDetailSchema, { ...sessionDetail(), timeline: {}, stats: 1 })).toMatchObject(
      { timeline: [], stats: {} },
    );
    expect(fails(SessionDetailSchema, { ...sessionDetail(), session: null })).toBe(true);
    expect(fails(SessionListSchema, { sessions: [] })).toBe(true);
    // Sessions that were there but could not be read are not "no sessions".
    expect(fails(SessionListSchema, [null, { ...chargingSession(), transactionPk: '1' }])).toBe(
      true,
    );
    expect(read(SessionListSchema, [])).toEqual([]);
  });
});

describe('money and the account', () => {
  // These fields have no fallback, so one bad figure fails the whole wallet instead of showing
  // money that was partly guessed.
  it.each([
    ['a balance as text', { balance: '180' }],
    ['no currency', { currency: undefined }],
    ['entries that are not a list', { entries: {} }],
    ['a limit that is not a number', { minTopup: null }],
  ])('fails the wallet as a whole with %s', (_, change) => {
    expect(fails(WalletRecordSchema, { ...walletRecord(), ...change })).toBe(true);
  });

  // Unlike the wallet's own figures, a bad movement costs only itself: entry 2 has its amount as
  // text and entry 3 an impossible date. The repeat of entry 1 with 999 loses to the first, and
  // 'e4' stays because keys may be texts or numbers.
  it('leaves out movements that do not fit, and repeats of an entry', () => {
    const w = read(WalletRecordSchema, {
      ...walletRecord(),
      entries: [
        walletEntry({ entryPk: 1 }),
        { ...walletEntry({ entryPk: 2 }), amount: '5' },
        { ...walletEntry({ entryPk: 3 }), createdAt: '31/31/2026' },
        walletEntry({ entryPk: 1, amount: 999 }),
        walletEntry({ entryPk: 'e4' }),
      ],
    });
    expect(w.entries.map((e) => e.entryPk)).toEqual([1, 'e4']);
  });

  // A card needs a real boolean for active, so 'yes' drops card 2. Its partners and locations fall
  // back to empty lists, and a location without a readable name is left out alone.
  it('leaves out cards that do not fit; their rights lists may be missing', () => {
    const a = read(AccountRecordSchema, {
      ...account(),
      idTags: [idTag({ rfidCardPk: 1 }), { ...idTag({ rfidCardPk: 2 }), active: 'yes' }, null],
    });
    expect(a.idTags.map((tag) => tag.rfidCardPk)).toEqual([1]);
    const b = read(AccountRecordSchema, {
      ...account(),
      idTags: [{ ...idTag(), partners: null, locations: [{ name: 1 }, { name: 'Șcheii' }] }],
    });
    expect(b.idTags[0]).toMatchObject({ partners: [], locations: [{ name: 'Șcheii' }] });
  });

  // The empty token is text like any other, so it takes the non-empty check to refuse it.
  it.each([{}, { token: '' }, { token: 42 }, { token: null }, null, 'tok'])(
    'refuses a sign-in reply of %j',
    (reply) => {
      expect(fails(TokenReplySchema, reply)).toBe(true);
    },
  );
});
