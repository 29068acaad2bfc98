/*
 * Runs the station and session queries against a fake service and counts its recorded requests to
 * show when data is fetched, retried, polled or left alone. The mocked token store decides whether
 * a case runs as a guest or as a signed-in driver, and the focus manager stands for the app going
 * to the background and coming back. Polling cases use fake timers: they wait for the first reply,
 * move the clock by whole intervals and compare the counts, then restore real timers in a finally
 * block so that a failed check cannot disturb later tests.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { focusManager } from '@tanstack/react-query';

import { ApiError } from '../api';
import { useAuth } from '../auth/AuthProvider';
import { chargingSession, sessionDetail, station } from '@/test-support/records';
import {
  fakeService,
  json,
  renderReady,
  settle,
  testQueryClient,
  withProviders,
} from '@/test-support/service';
import { readToken, writeToken } from '../auth/tokenStore';
import { isReadList } from '../listReply';
import { shouldRetry } from './client';
import { invalidateStation, STATION_POLL_MS, stationKeys, usePublicStation } from './stations';
import {
  prefetchPublicStations,
  requestStationListEarly,
  STATIONS_POLL_MS,
  usePublicStations,
} from './stationList';
import {
  IDLE_POLL_MS,
  LIVE_POLL_MS,
  mySessionsInterval,
  sessionKeys,
  sessionInterval,
  useMySessions,
  useSession,
} from './sessions';

jest.mock('../auth/tokenStore', () => ({ readToken: jest.fn(), writeToken: jest.fn() }));

const session = (state: string) => chargingSession({ transactionPk: 1, state });

// Each test starts as a guest with the app in front. The focus manager is shared by the whole
// module, so a test that ends unfocused would otherwise stop the polls of the next one.
beforeEach(() => {
  (readToken as jest.Mock).mockResolvedValue(null);
  (writeToken as jest.Mock).mockResolvedValue(undefined);
  focusManager.setFocused(true);
});

describe('retry rule', () => {
  it.each`
    error                                    | failuresBefore | retry
    ${new ApiError(404, 'Not found')}        | ${0}           | ${false}
    ${new ApiError(400, 'Bad')}              | ${0}           | ${false}
    ${new ApiError(499, 'x')}                | ${0}           | ${false}
    ${new ApiError(0, 'network')}            | ${0}           | ${true}
    ${new ApiError(0, 'network')}            | ${1}           | ${true}
    ${new ApiError(0, 'network')}            | ${2}           | ${false}
    ${new ApiError(503, 'Request failed')}   | ${1}           | ${true}
    ${new SyntaxError('Unexpected token <')} | ${1}           | ${true}
  `(
    '$error.message after $failuresBefore failures: retry $retry',
    ({ error, failuresBefore, retry }) => {
      // The first argument counts the failures before this one. With a lost network, 0 and 1 allow
      // another try and 2 does not, which makes three attempts in all; a 4xx error ends at the
      // first.
      expect(shouldRetry(failuresBefore, error)).toBe(retry);
    },
  );

  it('tries a station that is not found once, and a lost network three times', async () => {
    const service = fakeService();
    // One responder serves both stations: 404 gets a real reply with an error status, any other
    // path fails with no reply at all.
    service.respond((path) =>
      path === '/public/stations/404'
        ? json(404, { error: 'Station not found' })
        : Promise.reject(new TypeError('offline')),
    );
    const client = testQueryClient();
    const wrapper = withProviders(client);

    const missing = renderHook(() => usePublicStation(404), { wrapper });
    await waitFor(() => expect(missing.result.current.error).toBeTruthy());
    const offline = renderHook(() => usePublicStation(5), { wrapper });
    await waitFor(() => expect(offline.result.current.error).toBeTruthy());

    const count = (p: string) => service.calls.filter((c) => c.path === p).length;
    expect(count('/public/stations/404')).toBe(1);
    // Three requests are the first attempt and two retries. The error that remains has status 0,
    // the mark of a request that got no HTTP reply.
    expect(count('/public/stations/5')).toBe(3);
    expect(offline.result.current.error).toMatchObject({ status: 0, message: 'network' });
  });
});

describe('poll intervals that follow the data', () => {
  it.each`
    data                                         | interval
    ${undefined}                                 | ${60_000}
    ${[]}                                        | ${60_000}
    ${[session('COMPLETED'), session('ACTIVE')]} | ${10_000}
    ${[session('COMPLETED')]}                    | ${60_000}
  `('my sessions $data poll every $interval', ({ data, interval }) => {
    // One active session anywhere in the list is enough for the short interval; in the third row
    // it comes second, after a completed one.
    expect(mySessionsInterval(data)).toBe(interval);
  });

  it.each`
    state          | interval
    ${undefined}   | ${false}
    ${'ACTIVE'}    | ${10_000}
    ${'COMPLETED'} | ${false}
  `('one session in state $state polls $interval', ({ state, interval }) => {
    // With no state there is no detail either, as before the first reply, and then nothing is
    // polled. Unlike the list, a single session that has ended stops its poll for good instead of
    // slowing it down.
    const detail = state ? { session: session(state), timeline: [], stats: {} } : undefined;
    expect(sessionInterval(detail)).toBe(interval);
  });

  it('speeds the session list up while a session runs and slows it down after', async () => {
    jest.useFakeTimers();
    try {
      (readToken as jest.Mock).mockResolvedValue('tok');
      const replies = [[session('COMPLETED')], [session('ACTIVE')], [session('COMPLETED')]];
      const service = fakeService();
      // The running request is already in the count, so the first one reads index 0. The fourth
      // gives min(4, 3) - 1 = 2 and repeats the last reply instead of running off the end.
      service.respond(() => json(200, replies[Math.min(fetches(), replies.length) - 1]));
      const fetches = () => service.calls.filter((c) => c.path.startsWith('/sessions')).length;

      renderHook(() => useMySessions(), { wrapper: withProviders(testQueryClient()) });
      await waitFor(() => expect(fetches()).toBe(1));

      // The first reply holds no active session, so the next request is due at 60 s: none at 59 s,
      // one a second later.
      await act(() => jest.advanceTimersByTimeAsync(59_000));
      expect(fetches()).toBe(1);
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(fetches()).toBe(2); // now a session runs
      // The second reply has an active session, so the interval is worked out anew from the data
      // and the third request follows after 10 s.
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(fetches()).toBe(3); // it ended
      // The session has ended, so 50 s, five of the short intervals, bring nothing. The next 10 s
      // complete the 60 s of the idle interval.
      await act(() => jest.advanceTimersByTimeAsync(50_000));
      expect(fetches()).toBe(3);
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(fetches()).toBe(4);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not poll while the app is in the background, and refetches stale data on return', async () => {
    jest.useFakeTimers();
    try {
      const service = fakeService();
      service.respond(() => json(200, []));
      const fetches = () => service.calls.filter((c) => c.path === '/public/stations').length;
      renderHook(() => usePublicStations(), { wrapper: withProviders(testQueryClient()) });
      await waitFor(() => expect(fetches()).toBe(1));

      // Losing the focus stands for the app going to the background; the minute that follows must
      // pass without a request.
      act(() => focusManager.setFocused(false));
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(fetches()).toBe(1);

      act(() => focusManager.setFocused(true));
      await waitFor(() => expect(fetches()).toBe(2));
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the driver’s session list', () => {
  it('keeps the sessions a poll left as they were as the objects the screens hold', async () => {
    (readToken as jest.Mock).mockResolvedValue('tok');
    const ended = chargingSession({ transactionPk: 40, state: 'COMPLETED' });
    const running = (energyWh: number) => chargingSession({ transactionPk: 41, energyWh });
    const replies = [
      [ended, running(100)],
      [ended, running(250)],
      [ended, running(250)],
      // A session the service sends broken is left out, as at any reply.
      [ended, running(250), { transactionPk: 'x' }],
    ];
    const service = fakeService();
    let asked = 0;
    // Only a request for the sessions takes the next reply. Other paths get an empty object, so
    // they cannot shift the order of the replies.
    service.respond((path) => json(200, path.startsWith('/sessions') ? replies[asked++] : {}));
    const { result } = renderHook(() => useMySessions(), {
      wrapper: withProviders(testQueryClient()),
    });
    await waitFor(() => expect(result.current.data).toHaveLength(2));
    const seen = [result.current.data];
    // Each refetch is awaited before the next, so seen[i] is the list after replies[i] and can be
    // compared by identity.
    for (let i = 1; i < replies.length; i += 1) {
      seen.push(await act(async () => (await result.current.refetch()).data));
    }
    const [first, changed, same, withBroken] = seen;
    // Read against the last reply, so that the cache need not compare the lists again.
    expect(isReadList(first)).toBe(true);
    // Only session 41 went from 100 to 250 Wh. Session 40 must stay the very same object, so that
    // a row drawn from it has no reason to draw again.
    expect(changed?.[0]).toBe(first?.[0]);
    expect(changed?.[1]?.energyWh).toBe(250);
    // When nothing changed, even the array is kept. The last reply differs only by its broken
    // entry, which is dropped, so it too ends as the same array.
    expect(same).toBe(changed);
    expect(withBroken).toBe(changed);
  });
});

describe('a screen out of sight', () => {
  it.each`
    query             | path                    | poll                | watched
    ${'station list'} | ${'/public/stations'}   | ${STATIONS_POLL_MS} | ${(subscribed: boolean) => usePublicStations({ subscribed })}
    ${'own sessions'} | ${'/sessions'}          | ${IDLE_POLL_MS}     | ${(subscribed: boolean) => useMySessions({ subscribed })}
    ${'one station'}  | ${'/public/stations/1'} | ${STATION_POLL_MS}  | ${(subscribed: boolean) => usePublicStation(1, { subscribed })}
  `(
    'has its $query polled only while in front, and asked again at once when back',
    async ({
      path,
      poll,
      watched,
    }: {
      path: string;
      poll: number;
      watched: (subscribed: boolean) => { isSuccess: boolean; isFetching: boolean };
    }) => {
      (readToken as jest.Mock).mockResolvedValue('tok');
      jest.useFakeTimers();
      try {
        const service = fakeService();
        // The empty list also serves the driver's own sessions: with none active that query polls
        // at the idle interval, which is the one its table row names.
        service.respond((asked) => json(200, asked === '/public/stations/1' ? station() : []));
        // The query string is cut off before comparing, so requests count by path whatever
        // parameters they carry.
        const fetches = () => service.calls.filter((c) => c.path.split('?')[0] === path).length;
        const { result, rerender } = renderHook(
          ({ inFront }: { inFront: boolean }) => ({
            signedIn: useAuth().signedIn,
            query: watched(inFront),
          }),
          { wrapper: withProviders(testQueryClient()), initialProps: { inFront: true } },
        );
        // Counted once the driver's own reply is in: before the token is read, a guest asks.
        await waitFor(() => {
          expect(result.current.signedIn).toBe(true);
          expect(result.current.query.isSuccess && !result.current.query.isFetching).toBe(true);
        });
        // The count so far may include a guest's request made before the token was read, so the
        // checks below are relative to it and not to a fixed number.
        const first = fetches();

        rerender({ inFront: false });
        // Three intervals would bring three requests if the poll were still running.
        await act(() => jest.advanceTimersByTimeAsync(poll * 3));
        expect(fetches()).toBe(first);

        rerender({ inFront: true });
        // The clock is not moved by a whole interval here: the reply went stale while the screen
        // was hidden, and subscribing again is what asks for it. The poll below then adds the
        // second request.
        await waitFor(() => expect(fetches()).toBe(first + 1));
        await act(() => jest.advanceTimersByTimeAsync(poll));
        expect(fetches()).toBe(first + 2);
      } finally {
        jest.useRealTimers();
      }
    },
  );
});

describe('the app in the background', () => {
  it.each`
    query             | path                    | key                         | poll                | watched
    ${'station list'} | ${'/public/stations'}   | ${stationKeys.list(true)}   | ${STATIONS_POLL_MS} | ${() => usePublicStations()}
    ${'own sessions'} | ${'/sessions'}          | ${sessionKeys.mine()}       | ${LIVE_POLL_MS}     | ${() => useMySessions()}
    ${'one station'}  | ${'/public/stations/1'} | ${stationKeys.one(1, true)} | ${STATION_POLL_MS}  | ${() => usePublicStation(1)}
    ${'one session'}  | ${'/sessions/1'}        | ${sessionKeys.one(1)}       | ${LIVE_POLL_MS}     | ${() => useSession(1)}
  `(
    'leaves its $query unwatched, with no poll timer, and polls on when back',
    async ({
      path,
      key,
      poll,
      watched,
    }: {
      path: string;
      key: readonly unknown[];
      poll: number;
      watched: () => { isSuccess: boolean; isFetching: boolean };
    }) => {
      (readToken as jest.Mock).mockResolvedValue('tok');
      jest.useFakeTimers();
      try {
        const service = fakeService();
        // A running session, so that both the list and the session itself are polled.
        const replies: Record<string, unknown> = {
          '/public/stations/1': station({ chargeBoxPk: 1 }),
          '/sessions/1': sessionDetail({ transactionPk: 1 }),
          '/sessions': [chargingSession({ transactionPk: 1 })],
        };
        // Lists and single records have different shapes, so the reply is chosen by path without
        // its query string; a path not in the table gets an empty list.
        service.respond((asked) => json(200, replies[asked.split('?')[0] as string] ?? []));
        const fetches = () => service.calls.filter((c) => c.path.split('?')[0] === path).length;
        const client = testQueryClient();
        // Looks up the one cache entry under exactly this key. The station keys carry the
        // signed-in state, so the count is taken only after the token has been read.
        const watchers = () => client.getQueryCache().find({ queryKey: key })?.getObserversCount();
        const { result } = renderHook(() => ({ signedIn: useAuth().signedIn, query: watched() }), {
          wrapper: withProviders(client),
        });
        await waitFor(() => {
          expect(result.current.signedIn).toBe(true);
          expect(result.current.query.isSuccess && !result.current.query.isFetching).toBe(true);
        });
        const first = fetches();
        expect(watchers()).toBe(1);

        // Away for longer than a poll: nothing is asked, and nothing watches (so no timer wakes
        // the device); back, the reply is stale and asked for at once.
        act(() => focusManager.setFocused(false));
        expect(watchers()).toBe(0);
        await act(() => jest.advanceTimersByTimeAsync(poll * 3));
        expect(fetches()).toBe(first);
        act(() => focusManager.setFocused(true));
        await waitFor(() => expect(fetches()).toBe(first + 1));

        // Away for a moment: the reply is still fresh, and the poll goes on as before.
        act(() => focusManager.setFocused(false));
        await act(() => jest.advanceTimersByTimeAsync(1_000));
        act(() => focusManager.setFocused(true));
        // One second is shorter than the poll, so coming back must not ask again. The next request
        // comes only from the poll timer, one interval later.
        expect(fetches()).toBe(first + 1);
        await act(() => jest.advanceTimersByTimeAsync(poll));
        expect(fetches()).toBe(first + 2);
      } finally {
        jest.useRealTimers();
      }
    },
  );
});

describe('the list asked for before the app has started', () => {
  const LIST = [station()];
  it.each`
    case                                        | earlyToken | storedToken | earlyReply                                    | calls
    ${'a guest: taken, not asked again'}        | ${null}    | ${null}     | ${() => json(200, LIST)}                      | ${[undefined]}
    ${'a driver: taken with the token it sent'} | ${'tok'}   | ${'tok'}    | ${() => json(200, LIST)}                      | ${['tok']}
    ${'a failed one: asked again by the query'} | ${null}    | ${null}     | ${() => json(503, {})}                        | ${[undefined, undefined]}
    ${'a refused one: asked again, not failed'} | ${null}    | ${null}     | ${() => json(429, {})}                        | ${[undefined, undefined]}
    ${'a lost one: asked again by the query'}   | ${null}    | ${null}     | ${() => Promise.reject(new TypeError('off'))} | ${[undefined, undefined]}
    ${'a guest reply for a driver: not taken'}  | ${null}    | ${'tok'}    | ${() => json(200, LIST)}                      | ${[undefined, 'tok']}
  `('$case', async ({ earlyToken, storedToken, earlyReply, calls }) => {
    const service = fakeService();
    service.respond(earlyReply);
    // Only the early request sees this token, since the value is used up by one read. Reads after
    // it get the stored token set below, which is how the two can differ.
    (readToken as jest.Mock).mockResolvedValueOnce(earlyToken);
    await requestStationListEarly();
    // The early reply is settled by now, so changing the responder affects only requests that the
    // query makes itself.
    service.respond(() => json(200, LIST));
    (readToken as jest.Mock).mockResolvedValue(storedToken);

    let listed: unknown;
    let failures = 0;
    function Map() {
      const stations = usePublicStations();
      listed = stations.data;
      // A query's failure count goes back to 0 once it succeeds, so the highest value seen is
      // kept; the last one would hide an earlier failure.
      failures = Math.max(failures, stations.failureCount);
      return null;
    }
    await renderReady(<Map />);
    await waitFor(() => expect(listed).toHaveLength(1));
    // The tokens tell who asked, and their number tells whether the early list was used. A guest's
    // list taken as it is gives one entry; a guest's list met by a driver gives undefined and then
    // 'tok'.
    expect(service.calls.map((call) => call.token)).toEqual(calls);
    expect(service.calls.every((call) => call.path === '/public/stations')).toBe(true);
    // A failed early request costs the query none of its attempts: a refusal would end them.
    expect(failures).toBe(0);
  });

  it.each`
    state      | signedIn | inCache  | calls
    ${'same'}  | ${false} | ${true}  | ${1}
    ${'other'} | ${true}  | ${false} | ${2}
  `(
    'puts a list that has come into the cache at once for the $state sign-in state only',
    async ({ signedIn, inCache, calls }) => {
      const service = fakeService();
      service.respond(() => json(200, LIST));
      (readToken as jest.Mock).mockResolvedValueOnce(null);
      await requestStationListEarly();
      const client = testQueryClient();
      // Not awaited yet: the next line looks at the cache in the same tick, which tells a list put
      // there directly from one that must still be fetched.
      const prefetched = prefetchPublicStations(client, signedIn);
      expect(client.getQueryData(stationKeys.list(signedIn)) !== undefined).toBe(inCache);
      await prefetched;
      expect(client.getQueryData(stationKeys.list(signedIn))).toHaveLength(1);
      // The early request was made as a guest. A guest's prefetch uses it and the total stays at
      // 1; a driver's prefetch has to send its own, which makes 2.
      expect(service.calls).toHaveLength(calls);
    },
  );
});

describe('keys and enabling rules', () => {
  it('leaves a query for an id that is not an integer idle, with no failure', async () => {
    const service = fakeService();
    // NaN and undefined both fail the integer check that enables these queries, as happens when a
    // route's id cannot be read as a number.
    const { result } = renderHook(() => [usePublicStation(Number.NaN), useSession(undefined)], {
      wrapper: withProviders(testQueryClient()),
    });
    await act(() => Promise.resolve());
    expect(service.calls).toEqual([]);
    for (const query of result.current) {
      expect(query.data).toBeUndefined();
      // A disabled query must not look like a failed one, or a screen would show an error for a
      // request that was never sent.
      expect(query.error).toBeNull();
    }
  });

  it('keeps the guest and the driver apart: signing in fetches the signed-in list with the token', async () => {
    const service = fakeService();
    service.respond((path) =>
      path === '/auth/login'
        ? json(200, { token: 'tok' })
        : json(200, [station({ chargeBoxPk: 1 })]),
    );
    const client = testQueryClient();
    const { result } = renderHook(() => ({ stations: usePublicStations(), auth: useAuth() }), {
      wrapper: withProviders(client),
    });
    // The guest's list has to be in the cache before signing in; otherwise its absence at the end
    // would prove nothing.
    await waitFor(() => expect(result.current.stations.data).toBeDefined());
    expect(service.calls[0]).toMatchObject({ path: '/public/stations', token: undefined });
    expect(client.getQueryData(stationKeys.list(false))).toBeDefined();

    await settle(() => result.current.auth.signIn('a@b.ro', 'pw'));
    // The signed-in list arrives inside act, so its render is not reported as unwrapped.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    expect(client.getQueryData(stationKeys.list(true))).toBeDefined();
    expect(service.calls.at(-1)).toMatchObject({ path: '/public/stations', token: 'tok' });
    // Signing in also drops the guest's list, so the cache holds the driver's copy alone and not
    // both.
    expect(client.getQueryData(stationKeys.list(false))).toBeUndefined();
  });

  it('does not fetch my sessions for a guest', async () => {
    const service = fakeService();
    renderHook(() => useMySessions(), { wrapper: withProviders(testQueryClient()) });
    // The token store answers null here, so the query stays disabled; this turn gives a wrongly
    // sent request the chance to be recorded.
    await act(() => Promise.resolve());
    expect(service.calls).toEqual([]);
  });

  it('marks every viewer’s copy of a started station stale', async () => {
    const client = testQueryClient();
    client.setQueryData(stationKeys.one(7, false), { chargeBoxPk: 7 });
    client.setQueryData(stationKeys.one(7, true), { chargeBoxPk: 7 });
    client.setQueryData(stationKeys.one(8, true), { chargeBoxPk: 8 });
    // The call names the station but no viewer, so it must reach the guest's and the driver's key
    // alike, while station 8 stays fresh.
    await invalidateStation(client, 7);
    const stale = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated;
    expect([stale(stationKeys.one(7, false)), stale(stationKeys.one(7, true))]).toEqual([
      true,
      true,
    ]);
    expect(stale(stationKeys.one(8, true))).toBe(false);
  });
});
