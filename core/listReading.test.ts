import * as v from 'valibot';

import { connector, location, station } from '@/test-support/records';
import { ListReader, splitArray } from './listReading';
import { StationListSchema, StationSchema, type Station } from './records';
import { isReadList, stationListReader } from './stationListReply';

const reader = () => new ListReader(StationListSchema, StationSchema, (s) => s.chargeBoxPk);
const read = async (r: ListReader<Station>, text: string) =>
  (await r.read(text)).elements.map((e) => e.item);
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

  it.each(['[1,]', '[,1]', '[1 2]', '[1,2', '[{"a":1}', '[1] 2', '[1]]', '['])(
    'fails on %j as JSON.parse does',
    async (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      const r = reader();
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

  it.each(replies.map((reply, i) => [i, JSON.stringify(reply)] as const))(
    'reads reply %i as the list schema does, first and again',
    async (_, text) => {
      const r = reader();
      expect(await read(r, text)).toEqual(whole(text));
      expect(await read(r, text)).toEqual(whole(text));
    },
  );

  it.each(['{}', '"stations"', '12', 'null', 'true'])(
    'fails a reply that is no list, %s, as the schema does',
    async (text) => {
      await expect(reader().read(text)).rejects.toThrow(v.ValiError);
    },
  );

  it('reads an unchanged element once and keeps its record, in any order', async () => {
    const r = reader();
    const parse = jest.spyOn(JSON, 'parse');
    const [a, b, c] = await read(r, JSON.stringify([good(1), good(2), good(3)]));
    expect(parse).toHaveBeenCalledTimes(3);
    parse.mockClear();
    const changed = { ...good(2), online: false };
    const next = await read(r, JSON.stringify([good(3), changed, good(1), good(4)]));
    // Only the changed and the new station were parsed.
    expect(parse).toHaveBeenCalledTimes(2);
    parse.mockRestore();
    expect(next[0]).toBe(c);
    expect(next[2]).toBe(a);
    expect(next[1]).not.toBe(b);
    expect(next[1]).toEqual(v.parse(StationSchema, changed));
    expect(next.map((s) => s.chargeBoxPk)).toEqual([3, 2, 1, 4]);
  });

  it('keeps the first of two stations with one number even when the second is the one held', async () => {
    const r = reader();
    await read(r, JSON.stringify([good(1)]));
    const text = JSON.stringify([{ ...good(1), name: 'new' }, good(1)]);
    expect((await read(r, text)).map((s) => s.name)).toEqual(['new']);
  });
});

describe('stationListReader', () => {
  const reply = (stations: unknown) => new Response(JSON.stringify(stations), { status: 200 });

  it('gives the same list for an equal reply, and keeps unchanged stations for a changed one', async () => {
    const r = stationListReader('test');
    const first = await r.read(reply([good(1), good(2)]));
    expect(isReadList(first)).toBe(true);
    expect(await r.read(reply([good(1), good(2)]))).toBe(first);
    const next = await r.read(reply([good(1), { ...good(2), online: false }]));
    expect(next).not.toBe(first);
    expect(next[0]).toBe(first[0]);
    expect(next[1]?.online).toBe(false);
    expect(isReadList([...next])).toBe(false);
  });

  it('fails a reply that is not JSON as the page always has, and reads the next one', async () => {
    const r = stationListReader('test');
    await expect(r.read(new Response('<html>', { status: 200 }))).rejects.toThrow(SyntaxError);
    expect(await r.read(reply([good(1)]))).toEqual([v.parse(StationSchema, good(1))]);
  });
});
