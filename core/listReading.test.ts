/*
 * The suites feed small JSON lists to splitArray, ListReader and listReplyReader and mostly
 * compare the outcome with what valibot gives for the whole reply. A ListReader remembers the last
 * reply, and its reading makes sense only against the list the caller holds, so `holder` plays the
 * caller: it passes back the held number and runs applyRead on what it is told. Tests about
 * numbers and bases call the reader directly and pass `held` themselves. The listReplyReader suite
 * leaves that bookkeeping to the reader under test.
 */
import * as v from 'valibot';

import { chargingSession, connector, location, station } from '@/test-support/records';
import {
  applyRead,
  ListReader,
  splitArray,
  type HeldList,
  type ListRead,
  type ReadOptions,
} from './listReading';
import { SessionListSchema, StationListSchema, StationSchema, type Station } from './records';
import { isReadList, listReplyReader, patchOf } from './listReply';

/**
 * Builds a fresh reader on each call, because a reader carries element texts, ids and its reading
 * number from one reply to the next.
 */
const reader = () => new ListReader(StationListSchema, StationSchema, (s) => s.chargeBoxPk);

/** Reads replies as the page does: each told against the list it holds, which it then replaces. */
function holder(r = reader(), options: Omit<ReadOptions<Station>, 'held'> = {}) {
  // Goes out as 0 before the first reading, and 0 means none is held: readings are numbered from
  // 1. When a read fails, this stays as it was.
  let held: HeldList<Station> | undefined;
  const reads: ListRead<Station>[] = [];
  const read = async (text: string) => {
    const told = await r.read(text, { ...options, held: held?.seq ?? 0 });
    reads.push(told);
    held = applyRead(held, told);
    return held.items;
  };
  return { read, reads };
}
const read = (r: ListReader<Station>, text: string) => holder(r).read(text);
/**
 * Resolves at once, yet matters by being passed: with a pause, even a first reply is split into
 * elements and not parsed whole.
 */
const noPause = () => Promise.resolve();
/** What the list's schema gives for the whole reply, as before. */
const whole = (text: string) => v.parse(StationListSchema, JSON.parse(text));

const good = (pk: number, extra: Partial<Station> = {}) =>
  station({
    chargeBoxPk: pk,
    name: `S${pk}`,
    location: location({ locationPk: pk, city: 'Brașov' }),
    connectors: [connector(1, 'Available')],
    ...extra,
  });

describe('splitArray', () => {
  // Commas and brackets inside strings must not split. In the row with escapes, a backslash makes
  // the scan skip two characters, so the quote after it does not close the string, while the quote
  // after a doubled backslash does.
  it.each<[string, string[] | undefined]>([
    ['[]', []],
    [' \n[ ] ', []],
    [
      '[1, "a,]" ,{"b":[1,{"c":"}"}]}, null,true]',
      ['1', '"a,]"', '{"b":[1,{"c":"}"}]}', 'null', 'true'],
    ],
    ['["\\"],[", "\\\\"]', ['"\\"],["', '"\\\\"']],
    ['{"a":1}', undefined],
    ['null', undefined],
  ])('splits %j', async (text, elements) => {
    expect(await splitArray(text)).toEqual(elements);
  });

  // The splitter checks separators, so it rejects these itself: [,1] has no value before the
  // comma, [1 2] has a 2 where a comma or bracket belongs, and [1] 2 goes on after the list.
  it.each(['[1,]', '[,1]', '[1 2]', '[1,2', '[{"a":1}', '[1] 2', '[1]]', '['])(
    'fails on %j as JSON.parse does',
    async (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      // Parsed whole, split with pauses, and split after a reply to compare with.
      await expect(reader().read(text)).rejects.toThrow(SyntaxError);
      await expect(reader().read(text, { pause: noPause })).rejects.toThrow(SyntaxError);
      const r = reader();
      await r.read(JSON.stringify([good(1)]));
      await expect(r.read(text)).rejects.toThrow(SyntaxError);
    },
  );
});

describe('ListReader', () => {
  // Replies of every kind the hostile service sends, element by element and as a whole.
  const replies = [
    [good(1), good(2)],
    [good(1), null, { ...good(2), connectors: null }, { ...good(3), name: { t: 1 } }, good(4)],
    [good(5), { ...good(5), name: 'second 5' }, 'station', 42, good(6)],
    [
      { ...good(7), name: '\u202Egnp.exe' },
      { ...good(8), chargeBoxPk: '8' },
    ],
    [],
  ];

  // Off the main thread a first reply is parsed whole; on it, element by element with pauses.
  it.each(
    replies.flatMap((reply, i) =>
      [false, true].map((paused) => [i, paused, JSON.stringify(reply)] as const),
    ),
  )(
    'reads reply %i as the list schema does, first and again (pauses: %s)',
    async (_, paused, text) => {
      const { read: next } = holder(reader(), paused ? { pause: noPause } : {});
      expect(await next(text)).toEqual(whole(text));
      expect(await next(text)).toEqual(whole(text));
      // Read after a reply of other stations, each element is new again.
      await next(JSON.stringify([good(99)]));
      expect(await next(text)).toEqual(whole(text));
    },
  );

  it.each(['{}', '"stations"', '12', 'null', 'true'])(
    'fails a reply that is no list, %s, as the schema does',
    async (text) => {
      // These are valid JSON, so the failure comes from the list schema in notAList, as a
      // ValiError and not a SyntaxError.
      await expect(reader().read(text)).rejects.toThrow(v.ValiError);
    },
  );

  // Held elements that did not fit are known again without being read: still none fits.
  it.each([false, true])(
    'fails a list none of whose elements fit as the schema does, and keeps its place (pauses: %s)',
    async (paused) => {
      const none = JSON.stringify([null, { ...good(2), connectors: null }]);
      expect(() => whole(none)).toThrow(v.ValiError);
      const r = reader();
      const options = paused ? { pause: noPause } : {};
      await expect(r.read(none, options)).rejects.toThrow(v.ValiError);
      const first = await r.read(JSON.stringify([good(1), null]), options);
      // The null is known from the reading before, and the other element is parsed now. Neither is
      // kept, so noneFit throws before the reader stores new texts or raises its number.
      await expect(r.read(none, { ...options, held: first.seq })).rejects.toThrow(v.ValiError);
      const taken: Station[][] = [];
      const parts = { size: 1, take: (part: Station[]) => taken.push(part) };
      await expect(r.read(none, { ...options, parts })).rejects.toThrow(v.ValiError);
      expect(taken).toEqual([]);
      // The reading held is still the one told against.
      const again = await r.read(JSON.stringify([good(1), null, good(3)]), {
        ...options,
        held: first.seq,
      });
      // Had a failed read raised the number, first.seq would no longer match and the base would be
      // 0.
      expect(again.base).toBe(first.seq);
    },
  );

  it('reads an unchanged element once and keeps its record, in any order', async () => {
    const { read: next } = holder();
    const parse = jest.spyOn(JSON, 'parse');
    const [a, b, c] = await next(JSON.stringify([good(1), good(2), good(3)]));
    // Nothing to compare with: the reply is parsed once, whole.
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockClear();
    const changed = { ...good(2), online: false };
    const again = await next(JSON.stringify([good(3), changed, good(1), good(4)]));
    // Only the changed and the new station were parsed.
    expect(parse).toHaveBeenCalledTimes(2);
    parse.mockRestore();
    expect(again[0]).toBe(c);
    expect(again[2]).toBe(a);
    expect(again[1]).not.toBe(b);
    expect(again[1]).toEqual(v.parse(StationSchema, changed));
    expect(again.map((s) => s.chargeBoxPk)).toEqual([3, 2, 1, 4]);
  });

  it('keeps the first of two stations with one number even when the second is the one held', async () => {
    const r = reader();
    await read(r, JSON.stringify([good(1)]));
    // The renamed station is a new text and gets id 2. The plain one is found under id 1, but key
    // "1" is already taken, so it is dropped: order in the reply decides, not which one was known.
    const text = JSON.stringify([{ ...good(1), name: 'new' }, good(1)]);
    expect((await read(r, text)).map((s) => s.name)).toEqual(['new']);
  });
});

describe('what a reading tells', () => {
  const text = (...stations: unknown[]) => JSON.stringify(stations);
  const first = [good(1), good(2), good(3)];

  it('tells the held list unchanged, a few stations changed in place, or a new order', async () => {
    const { read: next, reads } = holder();
    const [a, b, c] = await next(text(...first));
    expect(reads[0]?.change).toMatchObject({ kind: 'order', items: [a, b, c] });

    expect(await next(text(...first))).toEqual([a, b, c]);
    // The number still goes up from 1 to 2 here, and applyRead copies it to the held list;
    // otherwise the next reading would be told against nothing.
    expect(reads[1]?.change).toEqual({ kind: 'same' });

    const changed = { ...good(2), online: false };
    const patched = await next(text(good(1), changed, good(3)));
    // The keys are still 1, 2, 3, but the new text at place 1 got id 4 in place of 2, so this is a
    // patch.
    expect(reads[2]?.change).toMatchObject({ kind: 'patch', at: [1] });
    expect(patched[0]).toBe(a);
    expect(patched[1]).toEqual(v.parse(StationSchema, changed));

    // An element that no longer fits leaves the others in a new order: only the new are sent.
    const reordered = await next(text(good(3), null, good(1), good(4)));
    // The ids are 3, 1 and 6, since the null element used up 5. Ids 3 and 1 were in the held
    // reading, so null stands for them and applyRead fills in the held records.
    const change = reads[3]?.change;
    expect(change?.kind).toBe('order');
    expect(change?.kind === 'order' && change.items.map((s) => s?.chargeBoxPk ?? null)).toEqual([
      null,
      null,
      4,
    ]);
    expect(reordered[0]).toBe(c);
    expect(reordered[1]).toBe(a);
    expect(reordered.map((s) => s.chargeBoxPk)).toEqual([3, 1, 4]);
  });

  it('tells the whole list to a holder of another reading, or of none', async () => {
    const r = reader();
    const once = await r.read(text(...first));
    const twice = await r.read(text(...first), { held: once.seq });
    expect(twice.change.kind).toBe('same');
    for (const held of [0, once.seq]) {
      const told = await r.read(text(...first), { held });
      expect(told.base).toBe(0);
      expect(told.change).toMatchObject({ kind: 'order' });
      expect(told.change.kind === 'order' && told.change.items).toEqual(whole(text(...first)));
    }
  });

  it('will not patch a list other than the one it was told against', async () => {
    const r = reader();
    const once = await r.read(text(...first));
    const twice = await r.read(text(good(1), { ...good(2), online: false }, good(3)), {
      held: once.seq,
    });
    // A patch carries places, not a whole list, so on another list it would overwrite the wrong
    // stations. Its base is 1, while the lists tried here are none at all and number 6.
    expect(() => applyRead(undefined, twice)).toThrow();
    expect(() =>
      applyRead({ seq: once.seq + 5, ids: [1, 2, 3], items: whole(text(...first)) }, twice),
    ).toThrow();
  });

  it('hands a list it holds nothing of out in parts, of the kept stations only', async () => {
    const taken: Station[][] = [];
    const r = reader();
    const reply = text(good(1), null, good(2), { ...good(2), name: 'again' }, good(3), good(4));
    // With size 2, the first part leaves when station 2 is kept. The null and the second station 2
    // are not counted, so stations 3 and 4 fill the next part and `finish` has nothing left to
    // send.
    const told = await r.read(reply, { parts: { size: 2, take: (part) => taken.push(part) } });
    expect(taken.map((part) => part.map((s) => s.chargeBoxPk))).toEqual([
      [1, 2],
      [3, 4],
    ]);
    expect(taken.flat()).toEqual(whole(reply));
    // The reading then comes without the stations it sent.
    expect(told.change).toMatchObject({ kind: 'order', items: [] });

    // A list told against the one held is not sent in parts.
    taken.length = 0;
    const again = await r.read(text(good(1)), {
      held: told.seq,
      parts: { size: 1, take: (part) => taken.push(part) },
    });
    expect(taken).toEqual([]);
    expect(again.change.kind).toBe('order');
  });
});

describe('listReplyReader', () => {
  // A response body can be read once, so each read needs a new Response.
  const reply = (stations: unknown) => new Response(JSON.stringify(stations), { status: 200 });

  it('gives the same list for an equal reply, and keeps unchanged stations for a changed one', async () => {
    const r = listReplyReader('stations', 'test');
    const first = await r.read(reply([good(1), good(2)]));
    expect(isReadList(first)).toBe(true);
    expect(await r.read(reply([good(1), good(2)]))).toBe(first);
    const next = await r.read(reply([good(1), { ...good(2), online: false }]));
    expect(next).not.toBe(first);
    expect(next[0]).toBe(first[0]);
    expect(next[1]?.online).toBe(false);
    expect(patchOf(next)).toEqual({ from: first, at: [1] });
    expect(isReadList([...next])).toBe(false);
  });

  it('reads the driver’s sessions as their list’s schema does, a reply after another', async () => {
    const r = listReplyReader('sessions', 'test');
    const sessions = [
      chargingSession({ transactionPk: 40, state: 'COMPLETED' }),
      { transactionPk: 'x' },
      chargingSession({ transactionPk: 41 }),
      chargingSession({ transactionPk: 40, stationName: 'a second 40' }),
    ];
    const first = await r.read(reply(sessions));
    expect(first).toEqual(v.parse(SessionListSchema, sessions));
    // Session 41 moves to the front with its text unchanged, and session 40 gets a new text. The
    // keys go from 40, 41 to 41, 40, so the change is an order, and 41 keeps its record.
    const moved = [sessions[2], { ...(sessions[0] as object), energyWh: 1 }];
    const next = await r.read(reply(moved));
    expect(next).toEqual(v.parse(SessionListSchema, moved));
    expect(next[0]).toBe(first[1]);
    await expect(r.read(reply({ sessions }))).rejects.toThrow();
  });

  it('fails a reply that is not JSON as the page always has, and reads the next one', async () => {
    const r = listReplyReader('stations', 'test');
    await expect(r.read(new Response('<html>', { status: 200 }))).rejects.toThrow(SyntaxError);
    // The queue swallows the earlier failure for the reads that follow, so this one still runs.
    expect(await r.read(reply([good(1)]))).toEqual([v.parse(StationSchema, good(1))]);
  });
});
