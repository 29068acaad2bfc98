// The lists' worker, run in this process: what it answers for a body it is given and for the
// replies to the requests it sends itself.
import * as v from 'valibot';

import { chargingSession, station } from '@/test-support/records';
import type { WorkerReply, WorkerRequest } from './listWorker.web';
import { ChargingSessionSchema, SessionListSchema, StationListSchema } from './records';
import { nameOrder } from './stationNameOrder';

/**
 * The worker module takes its messages through `onmessage` and answers through `postMessage` on
 * the global object, so setting the one and calling the other lets the tests play the page.
 */
const scope = globalThis as unknown as {
  onmessage: (event: { data: WorkerRequest }) => void;
  postMessage: (message: WorkerReply) => void;
};
const posted: WorkerReply[] = [];
// This has to stand before the `require` below: the module posts its ready message while it loads.
// Each message is cloned, as a real one would be on its way to the page, so nothing the worker
// does to it later shows in `posted`.
scope.postMessage = (message) => posted.push(structuredClone(message));
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./listWorkerThread');

/**
 * Shared by all tests, as `posted` is never emptied and replies are told apart by this number
 * alone. The first request gets 1, which leaves 0 to the ready message.
 */
let seq = 0;
/**
 * Everything the worker posts for one request (of a station list unless it says), up to its
 * answer; like the page, it asks for the rest of a long list once the head has come.
 */
async function answer(request: Record<string, unknown>): Promise<WorkerReply[]> {
  const id = (seq += 1);
  // `request` is spread last, so a `kind` of its own replaces the station default.
  scope.onmessage({ data: { seq: id, kind: 'stations', ...request } as WorkerRequest });
  const mine = () => posted.filter((m) => m.seq === id);
  // Heads and parts only lead up to the answer; a message that is neither ends the request.
  const settled = () => mine().some((m) => !('part' in m) && !('head' in m));
  let asked = false;
  // The wait is bounded: after 200 rounds whatever has come is returned, and a missing answer
  // fails the caller's expectation instead of hanging the test.
  for (let i = 0; i < 200 && !settled(); i += 1) {
    if (!asked && mine().some((m) => 'head' in m)) {
      // Asked once only. Were it never asked, the long list would keep the worker's queue waiting,
      // and every later reading with it.
      asked = true;
      scope.onmessage({ data: { seq: id, rest: true } });
    }
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  return mine();
}

const stations = (count: number) =>
  Array.from({ length: count }, (_, i) => station({ chargeBoxPk: i + 1, name: `S${i + 1}` }));
/**
 * A string goes in as it stands, so that a body can also be something other than JSON.
 */
const body = (value: unknown) =>
  new Blob([typeof value === 'string' ? value : JSON.stringify(value)]);

afterEach(() => jest.restoreAllMocks());

it('sends a new long list head first, by name, and the rest in parts once asked', async () => {
  // 602 elements go in, but the last two are no stations and are dropped while reading: 600 come
  // over, as one part of 500 and one of 100.
  const list = [...stations(600), null, { name: 'no number' }];
  const replies = await answer({ list: 'parts', held: 0, body: body(list) });
  const [first] = replies;
  expect(first && 'head' in first ? first.head.map((s) => s.name).slice(0, 4) : first).toEqual([
    'S1',
    'S10',
    'S100',
    'S101',
  ]);
  expect(first && 'head' in first ? first.head.length : 0).toBe(50);
  const parts = replies.flatMap((m) => ('part' in m ? [m.part] : []));
  expect(parts.map((part) => part.length)).toEqual([500, 100]);
  expect(parts.flat()).toEqual(v.parse(StationListSchema, list));
  const last = replies.at(-1);
  // `items` is empty here because the stations already went over in the two parts; the page puts
  // them back from those.
  expect(last).toMatchObject({ parts: 2, read: { base: 0, change: { kind: 'order', items: [] } } });
  // With the list's order by name, which the page then need not work out.
  const order = last && 'read' in last ? last.read.order : undefined;
  // The order holds positions in the list, not stations: it begins 0, 9, 99, 100 for S1, S10, S100
  // and S101.
  expect(order).toEqual(nameOrder(parts.flat()));
  expect(first && 'head' in first ? first.head : []).toEqual(
    Array.from(order ?? [], (i) => parts.flat()[i]).slice(0, 50),
  );
});

it('holds the rest of a long list until the page asks, and reads nothing else meanwhile', async () => {
  const of = (id: number) => posted.filter((m) => m.seq === id);
  // Waits for what a loaded machine may take a while to read.
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 400 && !done(); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  // The requests are posted by hand here, since `answer` would ask for the rest by itself.
  const id = (seq += 1);
  // 501 is the shortest list that sends a head: one more than a part holds, so it makes parts of
  // 500 and 1.
  scope.onmessage({
    data: { seq: id, kind: 'stations', list: 'held', held: 0, body: body(stations(501)) },
  });
  const next = (seq += 1);
  scope.onmessage({
    data: { seq: next, kind: 'stations', list: 'other', held: 0, body: body(stations(2)) },
  });
  await until(() => of(id).length > 0);
  // Time for the second list to show up, if it were not held in the queue behind the first.
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(of(id).map((m) => Object.keys(m))).toEqual([['seq', 'head']]);
  expect(of(next)).toEqual([]);
  scope.onmessage({ data: { seq: id, rest: true } });
  await until(() => of(next).length === 2);
  expect(of(id).at(-1)).toMatchObject({ parts: 2 });
  // A short new list goes over at once, in one part.
  expect(of(next).map((m) => Object.keys(m)[1])).toEqual(['part', 'status']);
});

it('reads the driver’s sessions against their own last reply, in one message', async () => {
  const sessions = [
    chargingSession({ transactionPk: 40, state: 'COMPLETED' }),
    chargingSession({ transactionPk: 41 }),
  ];
  const first = await answer({ kind: 'sessions', list: 'mine', held: 0, body: body(sessions) });
  expect(first).toEqual([
    expect.objectContaining({
      parts: 0,
      read: expect.objectContaining({
        base: 0,
        change: {
          kind: 'order',
          ids: expect.any(Array),
          items: v.parse(SessionListSchema, sessions),
        },
      }),
    }),
  ]);
  // The number the worker gave this reading. Sent back as `held`, it makes the next answer a patch
  // with this number as its `base`.
  const held = (first[0] as Extract<WorkerReply, { read: unknown }>).read.seq;
  // A station list of the same name is another list.
  await answer({ list: 'mine', held: 0, body: body(stations(2)) });
  // The first session is unchanged, the second has new energy, and the third is no valid session
  // and is dropped, so the patch names position 1 alone.
  const changed = [sessions[0], { ...sessions[1], energyWh: 20_000 }, { transactionPk: 'x' }];
  const next = await answer({ kind: 'sessions', list: 'mine', held, body: body(changed) });
  expect(next).toEqual([
    expect.objectContaining({ read: expect.objectContaining({ base: held }) }),
  ]);
  expect((next[0] as Extract<WorkerReply, { read: unknown }>).read.change).toEqual({
    kind: 'patch',
    at: [1],
    ids: [expect.any(Number)],
    items: [v.parse(ChargingSessionSchema, changed[1])],
  });
});

// The first text fails in the JSON parser with a `SyntaxError`; the second parses but is no list,
// and any error other than a `SyntaxError` is told as `schema`.
it.each<[string, string, string]>([
  ['not JSON', '<html>', 'syntax'],
  ['JSON but no list', '{"stations":[]}', 'schema'],
])('says a body that is %s failed, and of which kind', async (_, text, kind) => {
  const replies = await answer({ list: 'bad', held: 0, body: body(text) });
  expect(replies).toEqual([expect.objectContaining({ failed: kind })]);
});

describe('a request it sends itself', () => {
  const request = { url: 'https://service.test/api/public/stations', method: 'GET', headers: {} };

  it('reads a good reply against the reading the page holds', async () => {
    const first = await answer({ list: 'own', held: 0, body: body(stations(3)) });
    // A short new list is answered with a part and then the reading; only the latter carries the
    // number to hold.
    const held = first.flatMap((m) => ('read' in m ? [m.read.seq] : []))[0];
    const changed = stations(3).map((s, i) => (i === 1 ? { ...s, online: false } : s));
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(changed)));
    // The first reply came as a body and this one is fetched by the worker, yet both go through
    // the reader kept for `own`, so the second can be a patch on the first.
    const replies = await answer({ list: 'own', held, ...request });
    expect(replies).toEqual([
      expect.objectContaining({ status: 200, read: expect.objectContaining({ base: held }) }),
    ]);
    const read = (replies[0] as Extract<WorkerReply, { read: unknown }>).read;
    expect(read.change).toMatchObject({ kind: 'patch', at: [1], items: [changed[1]] });
  });

  it('passes any other reply on as it came, and a lost one as lost', async () => {
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(new Response('{"error":"busy"}', { status: 503 }))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // The mocked replies are used up in order: the 503 here, the rejection in the next call.
    // Neither reaches the list's reader.
    expect(await answer({ list: 'own', held: 0, ...request })).toEqual([
      expect.objectContaining({ status: 503, text: '{"error":"busy"}' }),
    ]);
    expect(await answer({ list: 'own', held: 0, ...request })).toEqual([
      expect.objectContaining({ network: true }),
    ]);
  });

  it('hands the reply to a plain request back as it came, a good one too', async () => {
    const sent = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(new Response('{"transactionPk":7}'))
      .mockResolvedValueOnce(new Response('{"error":"gone"}', { status: 404 }));
    const session = { ...request, url: 'https://service.test/api/sessions/7', headers: { a: 'b' } };
    // `answer` adds the station kind here too, but `plain` is looked at first, so the good reply
    // is passed on as text and not read as a list.
    expect(await answer({ plain: true, ...session })).toEqual([
      { seq: expect.any(Number), status: 200, text: '{"transactionPk":7}' },
    ]);
    expect(await answer({ plain: true, ...session })).toEqual([
      { seq: expect.any(Number), status: 404, text: '{"error":"gone"}' },
    ]);
    // Matched loosely because the worker also passes an abort signal to `fetch`.
    expect(sent).toHaveBeenCalledWith(
      session.url,
      expect.objectContaining({ method: 'GET', headers: { a: 'b' } }),
    );
  });
});

it('says it has loaded', () => {
  // Posted once, while the module loaded and before any test ran.
  expect(posted).toContainEqual({ seq: 0, ready: true });
});
