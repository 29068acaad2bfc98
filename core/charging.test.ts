/*
 * Drives the start screen's rules without any React: events are folded through startReducer, and
 * the resulting state is compared both by its fields and by the text a driver would read. Notes
 * are turned into text with the real catalogue, so a changed wording in English or Romanian fails
 * here too. The remaining groups call the pure helpers directly: reading the minimum amount,
 * recognising the driver's own session, resuming after sign-in, and formatting the connector's
 * figures.
 */
import { ApiError } from './apiError';
import {
  arrivedSession,
  connectorLine,
  initialStart,
  minimumOf,
  noteText,
  powerFigure,
  priceFigure,
  resumeAfterSignIn,
  startReducer,
  type StartEvent,
  type StartState,
} from './charging';
import { translate } from './i18n';
import type { TFunction } from './i18n';
import { account, connector, station } from '@/test-support/records';

/**
 * English through the real translate function, so the expected strings below are catalogue texts
 * rather than keys.
 */
const t: TFunction = (key, values) => translate('en', key, values);
/**
 * Folds the events from left to right, starting at the initial state unless a test passes one it
 * has already built.
 */
const run = (events: StartEvent[], from: StartState = initialStart) =>
  events.reduce(startReducer, from);
const shown = (state: StartState) => (state.message ? noteText(state.message, t) : undefined);

describe('a start, from press to reply', () => {
  it.each<[string, StartEvent, Partial<StartState>, string | undefined]>([
    [
      'accepted: waits for the car',
      { type: 'reply', reply: { status: 'completed', detail: 'Accepted' } },
      { phase: 'waiting' },
      undefined,
    ],
    [
      'another answer: says it and may be pressed again',
      { type: 'reply', reply: { status: 'completed', detail: 'Rejected' } },
      { phase: 'ready' },
      'The station replied: Rejected',
    ],
    [
      'no detail: names the status',
      { type: 'reply', reply: { status: 'failed' } },
      { phase: 'ready' },
      'The station replied: failed',
    ],
    [
      'an empty detail: names the status',
      { type: 'reply', reply: { status: 'failed', detail: '' } },
      { phase: 'ready' },
      'The station replied: failed',
    ],
    [
      'the charge point timed out',
      { type: 'reply', reply: { status: 'timeout' } },
      { phase: 'ready' },
      'The station did not answer in time. Try again.',
    ],
    [
      'a refusal of the service, in its own words',
      { type: 'failure', error: new ApiError(409, 'Connector 1 is not available right now.') },
      { phase: 'ready', topUp: false },
      'Connector 1 is not available right now.',
    ],
    [
      'a lost reply: the charge may have begun',
      { type: 'failure', error: new ApiError(0, 'network') },
      { phase: 'ready' },
      "Can't reach the server. Check your internet connection.",
    ],
    [
      'an empty wallet: offers a top-up with the minimum',
      {
        type: 'failure',
        error: new ApiError(402, 'Your wallet needs at least 12,50 RON to start at this station.'),
      },
      { phase: 'ready', topUp: true },
      'Top up your wallet first: you need at least 12,50 RON to start at this station.',
    ],
  ])('%s', (_, event, expected, text) => {
    // Sending first puts the phase at "sending", so a row that expects "ready" proves that the
    // event itself moved it back.
    const state = run([{ type: 'send' }, event]);
    expect(state).toMatchObject(expected);
    expect(shown(state)).toBe(text);
  });

  it('clears the last message and top-up offer when sent again', () => {
    // A 402 sets both the message and topUp, which gives the second send something to clear. Its
    // text names no amount, so the note falls back to the default minimum.
    const refused = run([
      { type: 'send' },
      { type: 'failure', error: new ApiError(402, 'no money') },
    ]);
    expect(run([{ type: 'send' }], refused)).toMatchObject({
      phase: 'sending',
      message: undefined,
      topUp: false,
    });
  });

  it('turns slow only while waiting', () => {
    const waiting = run([
      { type: 'send' },
      { type: 'reply', reply: { status: 'completed', detail: 'Accepted' } },
    ]);
    expect(run([{ type: 'slow' }], waiting).phase).toBe('slow');
    // From "ready" the event changes nothing, so a slow signal that comes after the start has
    // already been answered cannot bring the waiting screen back.
    expect(run([{ type: 'slow' }]).phase).toBe('ready');
  });
});

describe('minimumOf', () => {
  // The amount is copied as text and never parsed, so "1,234.5 EUR" keeps its separators. The
  // pattern wants digits, a space and three capitals right after "at least": "10 ron" and "RON 10"
  // both miss it and give the fallback.
  it.each([
    ['Your wallet needs at least 10.00 RON to start at this station.', '10.00 RON'],
    ['You need at least 1,234.5 EUR here', '1,234.5 EUR'],
    ['Not enough money.', '10 RON'],
    ['at least 10 ron', '10 RON'],
    ['at least RON 10', '10 RON'],
  ])('%s gives %s', (message, minimum) => {
    expect(minimumOf(message)).toBe(minimum);
  });
});

describe('arrivedSession', () => {
  const mine = connector(1, 'Charging', { session: { mine: true, transactionPk: 41 } });
  const theirs = connector(1, 'Charging', { session: { mine: false, transactionPk: 40 } });

  // Only mine === true counts. A session without the mark is treated like somebody else's, so its
  // transaction 7 is not returned.
  it.each<[string, ReturnType<typeof connector> | undefined, number | undefined]>([
    ["the driver's own session", mine, 41],
    ['somebody else charging', theirs, undefined],
    ['a free connector', connector(1, 'Available'), undefined],
    [
      'a session without the mark',
      connector(1, 'Charging', { session: { transactionPk: 7 } }),
      undefined,
    ],
    ['no connector', undefined, undefined],
  ])('%s', (_, conn, expected) => {
    expect(arrivedSession(conn)).toBe(expected);
  });

  it.each<[string, StartEvent[]]>([
    ['a screen opened over the running charge', []],
    [
      'a refused start',
      [{ type: 'send' }, { type: 'reply', reply: { status: 'completed', detail: 'Rejected' } }],
    ],
    [
      'a start without money',
      [{ type: 'send' }, { type: 'failure', error: new ApiError(402, 'x') }],
    ],
  ])('after %s, offers no second start on the way to the session', (_, events) => {
    // All three rows are in "ready" before the arrival, two of them with a message and one also
    // with the top-up offer. The arrival moves them to "waiting" and clears both.
    const state = run([...events, { type: 'arrived' }]);
    expect(state).toMatchObject({ phase: 'waiting', message: undefined, topUp: false });
  });

  it('stays slow when the session turns up late', () => {
    const slow = run([
      { type: 'send' },
      { type: 'reply', reply: { status: 'completed', detail: 'Accepted' } },
      { type: 'slow' },
    ]);
    // "slow" already counts as waiting, so the arrival keeps it instead of setting the phase back
    // to "waiting".
    expect(run([{ type: 'arrived' }], slow).phase).toBe('slow');
  });
});

describe("the charge point's words", () => {
  const ro: TFunction = (key, values) => translate('ro', key, values);
  // The non-null assertion holds because every reply other than a completed "Accepted" leaves a
  // message; passing "Accepted" here would give undefined.
  const reply = (detail: string | undefined, status = 'completed') =>
    run([{ type: 'send' }, { type: 'reply', reply: { status, detail } }]).message!;

  // "Occupied" and "failed" are not among the catalogue's charge point words, so they stay as sent
  // in both languages while the sentence around them is translated.
  it.each<[string | undefined, string, string, string]>([
    ['Rejected', 'completed', 'The station replied: Rejected', 'Stația a răspuns: Refuzat'],
    [
      'Unavailable',
      'completed',
      'The station replied: Unavailable',
      'Stația a răspuns: Indisponibil',
    ],
    ['Occupied', 'completed', 'The station replied: Occupied', 'Stația a răspuns: Occupied'],
    [undefined, 'failed', 'The station replied: failed', 'Stația a răspuns: failed'],
    // Only the catalogue's own words: no lookup reaches beyond them.
    ['toString', 'completed', 'The station replied: toString', 'Stația a răspuns: toString'],
  ])('%s (%s) reads "%s" and "%s"', (detail, status, english, romanian) => {
    const note = reply(detail, status);
    // One note is rendered twice: it stores the word, not finished text, so a change of language
    // needs no new reply.
    expect(noteText(note, t)).toBe(english);
    expect(noteText(note, ro)).toBe(romanian);
  });
});

describe('resumeAfterSignIn', () => {
  const free = connector(1, 'Available');
  // Defaults describe a start that is allowed. The spread comes last, so an explicit undefined in
  // extra really takes a record away instead of leaving the default.
  const facts = (extra: Partial<Parameters<typeof resumeAfterSignIn>[0]> = {}) =>
    resumeAfterSignIn({
      signedIn: true,
      account: account({ emailConfirmationRequired: false }),
      station: station({ canStart: true, startMode: 'FREE', connectors: [free] }),
      connector: free,
      connectorParam: '1',
      ...extra,
    });

  it('waits for both records, and for a record made for the driver', () => {
    expect(facts({ account: undefined })).toBeUndefined();
    expect(facts({ station: undefined })).toBeUndefined();
    // This station record leaves canStart undefined, which means not known yet rather than
    // refused, so there is still no outcome.
    expect(facts({ station: station({ connectors: [free] }) })).toBeUndefined();
    expect(facts({ signedIn: false })).toBeUndefined();
  });

  it('starts when the station allows it', () => {
    expect(facts()).toBe('start');
  });

  // The order of the checks matters. The first row is also members-only, yet the unconfirmed
  // address is reported first. The last two rows have canStart true but no startable connector, so
  // they fall through to the general refusal.
  it.each<[string, Partial<Parameters<typeof resumeAfterSignIn>[0]>, string]>([
    [
      'an address to confirm',
      {
        account: account({ emailConfirmationRequired: true, emailVerified: false }),
        station: station({ canStart: false, startMode: 'AUTHORIZED', connectors: [free] }),
      },
      'Confirm your email address first.',
    ],
    [
      'members only',
      { station: station({ canStart: false, startMode: 'AUTHORIZED', connectors: [free] }) },
      'This station accepts its members only - ask its operator for access.',
    ],
    [
      'the connector was taken meanwhile',
      { connector: connector(1, 'Charging'), connectorParam: '1' },
      "Connector 1 can't be started right now.",
    ],
    [
      'a connector the station no longer lists',
      { connector: undefined, connectorParam: '3' },
      "Connector 3 can't be started right now.",
    ],
  ])('refuses with %s', (_, extra, text) => {
    const outcome = facts(extra);
    expect(outcome).not.toBe('start');
    // The number in the text comes from connectorParam, which is why connector 3 can be named
    // although its record is undefined.
    expect(noteText(outcome as Exclude<typeof outcome, 'start' | undefined>, t)).toBe(text);
  });
});

describe('what the start screen shows of the connector', () => {
  // Whole numbers get no decimals and others get one, so 22 does not read "22.0"; null gives the
  // dash.
  it.each([
    [22, '22'],
    [7.4, '7.4'],
    [null, '\u2014'],
  ])('a power of %s reads %s', (kw, text) => {
    expect(powerFigure(kw, 'en')).toBe(text);
  });

  it('reads Romanian decimals with a comma', () => {
    expect(powerFigure(7.4, 'ro')).toBe('7,4');
  });

  // An unknown connector type takes the fallback word, and a part without text is dropped together
  // with its separator: "Connector · #2".
  it.each([
    [
      connector(1, 'Available', { connectorType: 'CCS2', powerType: 'DC' }),
      'CCS Combo 2 · DC · #1',
    ],
    [connector(2, 'Available', { connectorType: 'WEIRD' }), 'Connector · #2'],
  ])('labels the plug', (conn, text) => {
    expect(connectorLine(conn, 'Connector')).toBe(text);
  });

  // The "/kWh" ending is cut from the formatted price and returned separately. Without a price the
  // unit is undefined, so no "/kWh" stands beside the dash.
  it('splits the price from its unit, and shows the dash alone without one', () => {
    expect(
      priceFigure(connector(1, 'Available', { pricePerKwh: 1.5, currency: 'RON' }), 'en'),
    ).toEqual({ value: '1.50 RON', unit: '/kWh' });
    expect(priceFigure(connector(1, 'Available'), 'en')).toEqual({
      value: '\u2014',
      unit: undefined,
    });
  });
});
