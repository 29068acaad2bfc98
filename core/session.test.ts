/*
 * Checks the session readers and the ticker with small fixed records, fixed timestamps and
 * hand-driven clocks. Record builders supply a session, its samples or a full detail view; a
 * reader turns them into a figure, text or tone, and the result is compared with literal English
 * or numbers. Stop outcomes go one step further, through noteText, so the assertion covers the
 * words shown. The ticker cases move two clocks together: the variable the ticker reads as the
 * time, and Jest's fake timers that fire its wake-ups.
 */
import { ApiError } from './apiError';
import { noteText } from './charging';
import { translate, type TFunction } from './i18n';
import type { SessionDetail } from './records';
import {
  batteryLevel,
  chartPoints,
  connectorText,
  elapsedSeconds,
  energyFigure,
  receiptText,
  stopResult,
} from './session';
import { createTicker } from './ticker';
import {
  chargingSession,
  finishedFacts,
  powerSamples,
  sessionDetail,
} from '@/test-support/records';

/**
 * Bound to English because the expected labels and messages below are English literals.
 */
const t: TFunction = (key, values) => translate('en', key, values);
const view = (...args: Parameters<typeof sessionDetail>): SessionDetail => sessionDetail(...args);
const finished = finishedFacts;

describe('chartPoints', () => {
  it('keeps the samples with a power, in kW, in the order given', () => {
    // Each unusable sample fails a different check: a null power, a time that parses to NaN, and a
    // power that is absent. The zero must survive, because an idle reading is still a point on the
    // curve.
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
  // The search runs backwards from the end, so the trailing null is passed over and 80.4 comes
  // back unrounded.
  it.each([
    ['the last sample that has one', powerSamples([1, 2, 3], [40, 80.4, null]), 80.4],
    ['none without any', powerSamples([1, 2]), undefined],
    ['none for an empty timeline', [], undefined],
  ])('%s', (_, samples, level) => {
    expect(batteryLevel(samples)).toBe(level);
  });
});

describe('the figures', () => {
  // 12340 Wh is 12.34 kWh, below 100, so two decimals; 123400 Wh is 123.4 kWh and gets one.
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
    // The clock passed in has no effect here: a session that is not ACTIVE answers with its
    // reported durationSeconds.
    expect(elapsedSeconds(chargingSession(finished), Date.now())).toBe(3900);
  });

  // An unlabelled type leaves just the number, and number 0 is dropped, leaving just the label. An
  // empty or null connector has neither part and gives the dash.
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

describe('receiptText', () => {
  it('lists the facts of a finished session, one a line', () => {
    const text = receiptText(view({ ...finished, location: { name: 'Parcare Centru' } }), t, 'en');
    const lines = text.split('\n');
    expect(lines[0]).toBe('Kelvara charging receipt #41');
    // Skips the title and the blank line under it. Taking the text before the first colon keeps
    // the label even when the value, such as a time, holds colons itself.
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
    // 3900 seconds is one hour and 300 seconds, and the minutes are padded to two digits.
    expect(text).toContain('Duration: 1 h 05 min');
    expect(text).toContain('Energy: 12.34 kWh');
    expect(text).toContain('Stop reason: Remote');
  });
});

describe('stopResult', () => {
  // Flattens a result to its tone and its translated note, so every case can be compared as a pair
  // of strings.
  const text = (outcome: Parameters<typeof stopResult>[0]) => {
    const result = stopResult(outcome);
    return [result.tone, noteText(result.note, t)];
  };

  // A completed command is not yet a success: the detail decides between accent and danger. An
  // empty detail must fall back to the status, or the message would end after the colon.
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
      'another status with an empty detail',
      { reply: { status: 'unknown', detail: '' } },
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
  // Fake timers have to be in place before a ticker subscribes, otherwise its wake-up would be a
  // real timer that advanceTimersByTime cannot reach.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ticks only while someone listens', () => {
    let now = 1000;
    const ticker = createTicker(1000, () => now);
    const heard = jest.fn();
    const stop = ticker.subscribe(heard);
    // The time is moved before the timers, because the tick reads it at the moment it fires.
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
    // Holds whoever follows the foreground, so its size later shows whether the ticker has let go.
    const told = new Set<(active: boolean) => void>();
    const foreground = {
      isActive: () => active,
      subscribe: (listener: (active: boolean) => void) => {
        told.add(listener);
        return () => told.delete(listener);
      },
    };
    // The flag changes before the listeners are told, so isActive already agrees with the value
    // they receive.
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
    // A minute away yields one catch-up call rather than sixty, and the next regular tick follows
    // a full period later.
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

  it('sleeps until the earliest moment a listener says its text changes', () => {
    let now = 0;
    const ticker = createTicker(1000, () => now);
    const minutely = jest.fn();
    // Gives the next whole minute after the ticker's time: at 0 it is 60,000, and at 60,000 it is
    // 120,000.
    const stop = ticker.subscribe(minutely, () => 60_000 * (Math.floor(ticker.now() / 60_000) + 1));
    now = 59_999;
    jest.advanceTimersByTime(59_999);
    expect(minutely).not.toHaveBeenCalled();
    now = 60_000;
    jest.advanceTimersByTime(1);
    expect(minutely).toHaveBeenCalledTimes(1);
    expect(ticker.now()).toBe(60_000);

    // A listener without a moment of its own brings back the period for everyone.
    const everySecond = jest.fn();
    ticker.subscribe(everySecond);
    now = 61_000;
    jest.advanceTimersByTime(1000);
    expect(everySecond).toHaveBeenCalledTimes(1);
    // The minute listener would next be due at 120,000, but a tick reaches it too when another
    // listener causes it.
    expect(minutely).toHaveBeenCalledTimes(2);
    stop();
  });

  it('does not start while the app is away', () => {
    const foreground = { isActive: () => false, subscribe: () => () => {} };
    const ticker = createTicker(1000, Date.now, foreground);
    ticker.subscribe(jest.fn());
    expect(jest.getTimerCount()).toBe(0);
  });
});
