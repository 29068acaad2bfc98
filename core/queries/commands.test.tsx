/*
 * Drives the remote start and stop hooks against a fake service and checks three promises of a
 * command: it goes out once, its outcome comes back as a value, and it marks the right cached
 * records stale. Each test gets a new query client, which the wrapper hands to the rendered hook.
 * Where the moment of the reply matters, the test holds it back, looks at what has been sent so
 * far, and then releases it inside act(). Cache effects are read from the invalidation flag of
 * entries seeded by hand, with no query mounted.
 */
import { act, renderHook } from '@testing-library/react-native';
import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { ApiError } from '../api';
import { useRemoteStart } from './stations';
import { useRemoteStop } from './sessions';
import { fakeService, json, testQueryClient } from '@/test-support/service';

// The cache tells its observers on a later tick, outside act(); tell them at once instead.
notifyManager.setScheduler((callback) => callback());

/**
 * The wrapper reads this variable when it renders, so the client must be set before renderHook is
 * called.
 */
let client: QueryClient;
// The commands need the cache only, not the sign-in state.
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

beforeEach(() => {
  client = testQueryClient();
  // Were the cache's retry rule to reach the commands, it would send them again.
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    mutations: { retry: 3, retryDelay: 0, gcTime: Infinity },
  });
});

const posts = (service: ReturnType<typeof fakeService>) =>
  service.calls.filter((call) => call.method === 'POST');

/** A reply the test lets through when it wants. */
function held() {
  // The promise runs its executor at once, so the empty function is replaced by the real resolver
  // before held() returns it.
  let release: (response: Response) => void = () => undefined;
  const reply = new Promise<Response>((resolve) => (release = resolve));
  return { reply, release };
}

describe('remote start', () => {
  const target = { chargeBoxPk: 7, connectorId: 1 };

  it('sends once for a double tap, and again only after the reply', async () => {
    const service = fakeService();
    const first = held();
    service.respond(() => first.reply);
    const { result } = renderHook(() => useRemoteStart(), { wrapper });

    let one: Promise<unknown> | undefined;
    let two: Promise<unknown> | undefined;
    act(() => {
      // Both sends start in the same tick, before a render could disable a button. The second is
      // stopped by the ref that the first sets before its await, not by the pending state.
      one = result.current.send(target);
      two = result.current.send(target);
    });
    // This resolves while the first reply is still held back, so a refused send neither waits for
    // the running one nor shares its outcome.
    await expect(two).resolves.toBeUndefined();
    expect(posts(service)).toHaveLength(1);
    expect(posts(service)[0]).toMatchObject({
      path: '/charge-points/7/remote-start',
      body: { connectorId: 1 },
    });

    // Waiting for the first send as well as releasing it lets its finally block clear the running
    // flag; otherwise the third send below could be refused.
    await act(async () => {
      first.release(json(200, { status: 'completed', detail: 'Rejected' }));
      await one;
    });
    // A charge point that says Rejected has still replied, so the outcome is a reply and not an
    // error.
    await expect(one).resolves.toEqual({ reply: { status: 'completed', detail: 'Rejected' } });

    service.respond(() => json(200, { status: 'completed', detail: 'Accepted' }));
    await act(async () => {
      await result.current.send(target);
    });
    expect(posts(service)).toHaveLength(2);
  });

  it.each([
    ['a lost reply', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server failure', () => Promise.resolve(json(503, { error: 'Busy' }))],
  ])('never tries again after %s', async (_, reply) => {
    const service = fakeService();
    service.respond(reply);
    const { result, rerender } = renderHook(() => useRemoteStart(), {
      wrapper,
    });
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.send(target);
    });
    // The failure is returned and not thrown, so a screen must look at the outcome; a catch around
    // send would see nothing.
    expect(outcome).toEqual({ error: expect.any(ApiError) });
    rerender({});
    // The client's retry delay is 0, so 50 ms is ample time for a repeated POST to show up in the
    // count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(posts(service)).toHaveLength(1);
  });

  it.each<[string, boolean, () => Promise<Response>]>([
    ['accepted', true, async () => json(200, { status: 'completed', detail: 'Accepted' })],
    ['lost on the way', true, () => Promise.reject(new TypeError('Failed to fetch'))],
    ['rejected', false, async () => json(200, { status: 'completed', detail: 'Rejected' })],
    ['refused for money', false, async () => json(402, { error: 'at least 10.00 RON' })],
  ])('%s: marks both copies of the station stale: %s', async (_, stale, reply) => {
    const service = fakeService();
    service.respond((path, method) =>
      method === 'POST' ? reply() : Promise.resolve(json(200, {})),
    );
    // The last part of the key keeps two copies of station 7 apart, and a command must reach both.
    // Station 8 is there to show that the invalidation goes no wider.
    client.setQueryData(['public-station', 7, true], { chargeBoxPk: 7 });
    client.setQueryData(['public-station', 7, false], { chargeBoxPk: 7 });
    client.setQueryData(['public-station', 8, true], { chargeBoxPk: 8 });
    const { result } = renderHook(() => useRemoteStart(), { wrapper });
    await act(async () => {
      await result.current.send(target);
    });
    const isStale = (key: unknown[]) => client.getQueryState(key)?.isInvalidated;
    // A lost reply counts like an accepted one, because the command may have reached the charge
    // point. A rejection or a 402 changed nothing there, so the copies stay fresh.
    expect([isStale(['public-station', 7, true]), isStale(['public-station', 7, false])]).toEqual([
      stale,
      stale,
    ]);
    expect(isStale(['public-station', 8, true])).toBe(false);
  });
});

describe('remote stop', () => {
  it.each<[string, () => Promise<Response>]>([
    ['accepted', async () => json(200, { status: 'completed', detail: 'Accepted' })],
    ['failed', async () => json(409, { error: 'This session has already ended.' })],
  ])(
    '%s: marks the session and the list stale, even once the screen has gone',
    async (_, reply) => {
      const service = fakeService();
      const stop = held();
      service.respond(() => stop.reply);
      client.setQueryData(['session', 41], { session: {} });
      client.setQueryData(['my-sessions'], []);
      const { result, unmount } = renderHook(() => useRemoteStop(), {
        wrapper,
      });
      let sent: Promise<unknown> | undefined;
      await act(async () => {
        sent = result.current.send({ chargeBoxPk: 7, transactionPk: 41 });
        // The mutation reaches its request some asynchronous steps after send is called; this turn
        // of the event loop lets the POST be recorded before it is checked.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(posts(service)[0]).toMatchObject({
        path: '/charge-points/7/remote-stop',
        body: { transactionId: 41 },
      });
      // The hook goes away while the reply is still held, so the invalidation below can come only
      // from callbacks that belong to the mutation and outlive its screen.
      unmount();
      await act(async () => {
        stop.release(await reply());
        await sent;
      });
      // The 409 case expects the same as the accepted one, since the hook invalidates in
      // onSettled, which runs after success and failure alike.
      expect(client.getQueryState(['session', 41])?.isInvalidated).toBe(true);
      expect(client.getQueryState(['my-sessions'])?.isInvalidated).toBe(true);
      expect(posts(service)).toHaveLength(1);
    },
  );
});
