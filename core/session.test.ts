import { ApiError } from './apiError';
import { noteText } from './charging';
import { translate, type TFunction } from './i18n';
import type { SessionDetail } from './records';
import {
  batteryLevel,
  chartPoints,
  connectorText,
  detailRows,
  elapsedSeconds,
  energyFigure,
  powerTile,
  readDetail,
  receiptText,
  secondRow,
  stopResult,
  type SessionReply,
} from './session';
import { createTicker } from './ticker';
import { chargingSession, powerSamples, sessionDetail } from '@/test-support/records';

const t: TFunction = (key, values) => translate('en', key, values);
const view = (...args: Parameters<typeof sessionDetail>): SessionReply =>
  readDetail(sessionDetail(...args)) as SessionReply;
const finished = {
  state: 'COMPLETED',
  stopTimestamp: '2026-03-14T10:05:00Z',
  durationSeconds: 3900,
  stopReason: 'Remote',
};

describe('readDetail', () => {
  it('fills the pieces a reply left out, so nothing downstream breaks', () => {
    const bare = { session: { ...chargingSession(), price: undefined, connector: undefined } };
    const read = readDetail(bare as unknown as SessionDetail) as SessionReply;
    expect(read.timeline).toEqual([]);
    expect(read.stats).toEqual({});
    expect(read.session.price).toEqual({});
    expect(chartPoints(read.timeline)).toEqual([]);
    expect(secondRow(read, false, t, 'en').map((tile) => tile.value)).toEqual([
      'Not priced',
      '\u2014',
    ]);
    expect(detailRows(read, t, 'en').find((row) => row.label === 'Connector')?.value).toBe(
      '\u2014',
    );
  });

  it('gives nothing for a reply without a session', () => {
    expect(readDetail(undefined)).toBeUndefined();
    expect(readDetail({} as SessionDetail)).toBeUndefined();
  });
});

describe('chartPoints', () => {
  it('keeps the samples with a power, in kW, in the order given', () => {
    const samples = [
      ...powerSamples([0, null, 7400]),
      { timestamp: 'not a time', powerWatts: 5000 },
      { timestamp: '2026-03-14T09:10:00Z' },
    ];
    expect(chartPoints(samples)).toEqual([
      { t: Date.parse('2026-03-14T09:00:00Z'), v: 0 },
      { t: Date.parse('2026-03-14T09:02:00Z'), v: 7.4 },
    ]);
  });
});

describe('batteryLevel', () => {
  it.each([
    ['the last sample that has one', powerSamples([1, 2, 3], [40, 80.4, null]), 80.4],
    ['none without any', powerSamples([1, 2]), undefined],
    ['none for an empty timeline', [], undefined],
  ])('%s', (_, samples, level) => {
    expect(batteryLevel(samples)).toBe(level);
  });
});

describe('the figures', () => {
  it.each([
    [12340, '12.34'],
    [123400, '123.4'],
    [null, '\u2014'],
  ])('an energy of %s Wh heads with %s', (wh, text) => {
    expect(energyFigure(wh, 'en')).toBe(text);
  });

  it('counts a running session from its start and a finished one by the service', () => {
    const running = chargingSession({ startTimestamp: '2026-03-14T09:00:00Z' });
    expect(elapsedSeconds(running, Date.parse('2026-03-14T09:01:05Z'))).toBe(65);
    expect(elapsedSeconds(chargingSession(finished), Date.now())).toBe(3900);
  });

  it.each<[string, Parameters<typeof sessionDetail>, boolean, string[]]>([
    ['battery data: energy', [{}, {}], true, ['Cost so far', 'Energy']],
    ['a maximum power', [{}, {}], false, ['Cost so far', 'Max power']],
    ['only a tariff', [{}, { stats: {} }], false, ['Cost so far', 'Tariff']],
    ['finished, unpriced', [{ ...finished, price: {} }, { stats: {} }], false, ['Cost', 'Tariff']],
  ])('the second row with %s', (_, args, battery, labels) => {
    expect(secondRow(view(...args), battery, t, 'en').map((tile) => tile.label)).toEqual(labels);
  });

  it('shows the tariff tile with its unit apart, or the dash alone', () => {
    const [, priced] = secondRow(view({}, { stats: {} }), false, t, 'en');
    expect(priced).toEqual({ label: 'Tariff', value: '1.50 RON', unit: '/kWh' });
    const [, unpriced] = secondRow(view({ price: { amount: 2 } }, { stats: {} }), false, t, 'en');
    expect(unpriced).toEqual({ label: 'Tariff', value: '\u2014' });
  });

  it('shows power now while running, the average after', () => {
    expect(powerTile(view(), t, 'en')).toEqual({
      label: 'Power now',
      value: '11.0 kW',
      accent: true,
    });
    expect(powerTile(view(finished), t, 'en')).toEqual({
      label: 'Average power',
      value: '10.2 kW',
    });
    expect(powerTile(view(finished, { stats: {} }), t, 'en').value).toBe('10.5 kW');
  });

  it.each([
    [{ connectorId: 2, connectorType: 'UNKNOWN' }, '#2'],
    [{ connectorId: 0, connectorType: 'CCS2' }, 'CCS Combo 2'],
    [{ connectorId: 1, connectorType: 'TYPE2' }, 'Type 2 · #1'],
    [{}, '\u2014'],
    [null, '\u2014'],
  ])('the connector %j reads %s', (conn, text) => {
    expect(connectorText(chargingSession({ connector: conn }))).toBe(text);
  });
});

describe('detailRows', () => {
  const labels = (reply: SessionReply) => detailRows(reply, t, 'en').map((row) => row.label);

  it('ends a finished session with its stop reason', () => {
    expect(labels(view(finished))).toEqual([
      'Station',
      'Connector',
      'Started',
      'Ended',
      'Tariff',
      'Started with',
      'Stop reason',
    ]);
  });

  it.each([null, ''])('ends with "Started with" when the stop reason is %j', (stopReason) => {
    expect(labels(view({ ...finished, stopReason })).at(-1)).toBe('Started with');
  });

  it('shows no end while running', () => {
    expect(labels(view({ stopReason: 'Remote' }))).toEqual([
      'Station',
      'Connector',
      'Started',
      'Tariff',
      'Started with',
    ]);
  });

  it.each([
    ['APP', 'App'],
    ['RFID', 'RFID card'],
    ['PARTNER', 'Other'],
    [null, 'Other'],
  ])('names a start by %s as %s', (authMethod, text) => {
    expect(detailRows(view({ authMethod }), t, 'en').at(-1)?.value).toBe(text);
  });
});

describe('receiptText', () => {
  it('lists the facts of a finished session, one a line', () => {
    const text = receiptText(view({ ...finished, location: { name: 'Parcare Centru' } }), t, 'en');
    const lines = text.split('\n');
    expect(lines[0]).toBe('Kelvara charging receipt #41');
    expect(lines.slice(2).map((line) => line.split(':')[0])).toEqual([
      'Station',
      'Connector',
      'Started',
      'Ended',
      'Duration',
      'Energy',
      'Average power',
      'Tariff',
      'Cost',
      'Started with',
      'Stop reason',
    ]);
    expect(text).toContain('Station: Parcare Centru');
    expect(text).toContain('Duration: 1 h 05 min');
    expect(text).toContain('Energy: 12.34 kWh');
    expect(text).toContain('Stop reason: Remote');
  });
});

describe('stopResult', () => {
  const text = (outcome: Parameters<typeof stopResult>[0]) => {
    const result = stopResult(outcome);
    return [result.tone, noteText(result.note, t)];
  };

  it.each<[string, Parameters<typeof stopResult>[0], string[]]>([
    [
      'accepted',
      { reply: { status: 'completed', detail: 'Accepted' } },
      ['accent', 'Stopping - unplug once the station unlocks the cable.'],
    ],
    [
      'refused',
      { reply: { status: 'completed', detail: 'Rejected' } },
      ['danger', 'The station replied: Rejected'],
    ],
    [
      'timed out',
      { reply: { status: 'timeout' } },
      ['danger', 'The station did not answer in time. Try again.'],
    ],
    [
      'another status',
      { reply: { status: 'unknown' } },
      ['danger', 'The station replied: unknown'],
    ],
    [
      'failed',
      { error: new ApiError(409, 'This session has already ended.') },
      ['danger', 'This session has already ended.'],
    ],
  ])('%s', (_, outcome, expected) => {
    expect(text(outcome)).toEqual(expected);
  });
});

describe('createTicker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ticks only while someone listens', () => {
    let now = 1000;
    const ticker = createTicker(1000, () => now);
    const heard = jest.fn();
    const stop = ticker.subscribe(heard);
    now = 2000;
    jest.advanceTimersByTime(1000);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(ticker.now()).toBe(2000);

    stop();
    now = 9000;
    jest.advanceTimersByTime(5000);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);

    // Back again, it starts from the present, not from the last tick.
    ticker.subscribe(heard);
    expect(ticker.now()).toBe(9000);
  });

  it('stands still while the app is away and reads the time at once on return', () => {
    let now = 1000;
    let active = true;
    const told = new Set<(active: boolean) => void>();
    const foreground = {
      isActive: () => active,
      subscribe: (listener: (active: boolean) => void) => {
        told.add(listener);
        return () => told.delete(listener);
      },
    };
    const turn = (next: boolean) => {
      active = next;
      for (const listener of told) listener(next);
    };
    const ticker = createTicker(1000, () => now, foreground);
    const heard = jest.fn();
    const stop = ticker.subscribe(heard);

    turn(false);
    now = 61_000;
    jest.advanceTimersByTime(60_000);
    expect(heard).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);

    turn(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(ticker.now()).toBe(61_000);
    now = 62_000;
    jest.advanceTimersByTime(1000);
    expect(heard).toHaveBeenCalledTimes(2);

    // Nobody listens: no timer, and the foreground is no longer followed.
    stop();
    expect(told.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not start while the app is away', () => {
    const foreground = { isActive: () => false, subscribe: () => () => {} };
    const ticker = createTicker(1000, Date.now, foreground);
    ticker.subscribe(jest.fn());
    expect(jest.getTimerCount()).toBe(0);
  });
});
