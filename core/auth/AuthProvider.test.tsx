/*
 * Runs the sign-in provider with a mocked token store and a fake service, and follows a token
 * through the places that must agree: the API client, the React state, the store and the query
 * cache. Most tests go through `renderAuth`, seed the cache by hand, change the token and then
 * compare those places. Others mount real query hooks beside `useAuth`, because a watched query is
 * treated differently from one that nothing watches.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiError, api, setApiToken } from '../api';
import { useMe } from '../queries/account';
import { useMySessions } from '../queries/sessions';
import { usePublicStations } from '../queries/stationList';
import { account } from '@/test-support/records';
import { fakeService, json, settle, testQueryClient, withProviders } from '@/test-support/service';
import { readToken, writeToken } from './tokenStore';
import { useAuth } from './AuthProvider';

// These bare mocks return undefined, while the provider chains on the promise from `readToken`;
// the setup below gives both a promise before anything mounts.
jest.mock('./tokenStore', () => ({ readToken: jest.fn(), writeToken: jest.fn() }));

const read = readToken as jest.MockedFunction<typeof readToken>;
const write = writeToken as jest.MockedFunction<typeof writeToken>;

// The client's token lives in its module and outlives an unmounted provider, so it is cleared
// here. Resetting the mocks also forgets earlier calls, which the "not called" checks depend on.
beforeEach(() => {
  setApiToken(null);
  read.mockReset().mockResolvedValue(null);
  write.mockReset().mockResolvedValue(undefined);
});

/**
 * Until `ready`, the start-up read has yet to set the token, so a test acts only once that has
 * happened.
 */
async function renderAuth() {
  const client = testQueryClient();
  const view = renderHook(() => useAuth(), { wrapper: withProviders(client) });
  await waitFor(() => expect(view.result.current.ready).toBe(true));
  return { client, ...view };
}

describe('start-up', () => {
  // The outcomes are functions so that the rejected promise is created only when the provider
  // reads the store and can catch it. A failed read still ends in `ready`, as a guest.
  it.each`
    stored                                  | signedIn
    ${() => Promise.resolve(null)}          | ${false}
    ${() => Promise.resolve('tok')}         | ${true}
    ${() => Promise.reject(new Error('x'))} | ${false}
  `(
    'a store that yields $stored becomes ready with signedIn $signedIn',
    async ({ stored, signedIn }) => {
      read.mockImplementation(stored);
      const { result } = await renderAuth();
      expect(result.current.signedIn).toBe(signedIn);
      // Reading the token writes nothing back.
      expect(write).not.toHaveBeenCalled();
    },
  );

  // The provider hands the token to the client before it sets `ready`, so a request made as soon
  // as the app is ready is already signed in.
  it('gives a stored token to the client, so the first request carries it', async () => {
    read.mockResolvedValue('stored-token');
    const service = fakeService();
    await renderAuth();
    await api('/auth/me');
    expect(service.calls[0]!.token).toBe('stored-token');
  });
});

describe('changing the token', () => {
  it('signs in with the trimmed e-mail and the password as typed, in the right order', async () => {
    const service = fakeService();
    service.respond(() => json(200, { token: 'new-token' }));
    const { client, result } = await renderAuth();
    // Writing data counts as an update, which puts this entry among those the token change treats
    // as the previous user's.
    client.setQueryData(['public-stations', false], ['guest data']);

    // Looked at only after sign-in, every order of steps would give the same result, so the state
    // is captured at the moment of the store write.
    const seenAtWrite: unknown[] = [];
    write.mockImplementation(async () => {
      // By the time the token is stored, the client and the state already have it,
      // and the cache still holds the old data.
      const probe = fakeService();
      await api('/probe');
      seenAtWrite.push(probe.calls[0]!.token, client.getQueryData(['public-stations', false]));
    });

    // Sign-in resolves only after the store write, the re-render with the new token and the
    // removal of old queries, so the checks below need no waiting.
    await settle(() => result.current.signIn('  ana@example.ro \t', ' secret '));

    expect(service.calls[0]).toMatchObject({
      path: '/auth/login',
      method: 'POST',
      body: { email: 'ana@example.ro', password: ' secret ' },
    });
    expect(write).toHaveBeenCalledWith('new-token');
    expect(seenAtWrite).toEqual(['new-token', ['guest data']]);
    expect(result.current.signedIn).toBe(true);
    expect(client.getQueryData(['public-stations', false])).toBeUndefined();
  });

  // The login request carries no token, so its 401 is an ordinary error that does not trigger the
  // sign-out handler. It rejects before the token change begins, which is why the cached entry
  // survives.
  it('passes a failed sign-in to the caller unchanged and changes nothing', async () => {
    fakeService().respond(() => json(401, { error: 'Invalid credentials' }));
    const { client, result } = await renderAuth();
    client.setQueryData(['public-stations', false], ['kept']);

    await expect(result.current.signIn('a@b.ro', 'wrong')).rejects.toEqual(
      new ApiError(401, 'Invalid credentials'),
    );
    expect(result.current.signedIn).toBe(false);
    expect(write).not.toHaveBeenCalled();
    expect(client.getQueryData(['public-stations', false])).toEqual(['kept']);
  });

  it.each`
    how                      | reply
    ${'e-mail, no token'}    | ${{}}
    ${'e-mail, empty token'} | ${{ token: '' }}
    ${'e-mail, an object'}   | ${{ token: { value: 'x' } }}
    ${'Google, no token'}    | ${{ ok: true }}
    ${'Google, a number'}    | ${{ token: 7 }}
  `(
    'a sign-in reply without a text token ($how) is a failure; the driver stays a guest',
    async ({ how, reply }) => {
      const service = fakeService();
      service.respond(() => json(200, reply));
      const { result } = await renderAuth();
      // The case's label also picks the sign-in method, so a new Google row must begin with
      // "Google".
      const signIn = (how as string).startsWith('Google')
        ? () => result.current.signInWithGoogle('id-token')
        : () => result.current.signIn('a@b.ro', 'pw');

      const error = await signIn().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(ApiError);
      expect(result.current.signedIn).toBe(false);
      expect(write).not.toHaveBeenCalled();
      // A further request shows that the client itself received no token, which `signedIn` alone
      // would not prove.
      await api('/auth/me');
      expect(service.calls.at(-1)!.token).toBeUndefined();
    },
  );

  // No query is mounted here, so the seeded entry has no observer and is removed outright, leaving
  // the cache empty.
  it('signs out without a request, deletes the stored token and empties the cache', async () => {
    read.mockResolvedValue('tok');
    const service = fakeService();
    const { client, result } = await renderAuth();
    client.setQueryData(['my-wallet'], { balance: 10 });

    await settle(() => result.current.signOut());

    expect(service.calls).toEqual([]);
    expect(write).toHaveBeenCalledWith(null);
    expect(result.current.signedIn).toBe(false);
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });

  // State and client change before the store is written, and the cache is cleared in a `finally`
  // block; the store's error reaches the caller after that.
  it('when the store refuses, fails with its error but keeps the new state and still empties the cache', async () => {
    read.mockResolvedValue('tok');
    const { client, result } = await renderAuth();
    client.setQueryData(['me'], { fullName: 'Ana' });
    write.mockRejectedValue(new Error('keychain locked'));

    await expect(settle(() => result.current.signOut())).rejects.toThrow('keychain locked');
    expect(result.current.signedIn).toBe(false);
    expect(client.getQueryData(['me'])).toBeUndefined();
  });
});

describe('requests around a change of token', () => {
  // The three hooks stay mounted throughout, so their queries have observers while the token
  // changes. A query that the new state has just started must not be reset as well, or it would be
  // fetched a second time.
  it('fetches each query of the new state once, on sign-in and on sign-out', async () => {
    const service = fakeService();
    service.respond((path) =>
      path.startsWith('/auth/login')
        ? json(200, { token: 'new-token' })
        : json(200, path.startsWith('/auth/me') ? account() : []),
    );
    const client = testQueryClient();
    const { result } = renderHook(
      () => {
        usePublicStations();
        useMe();
        useMySessions();
        return useAuth();
      },
      { wrapper: withProviders(client) },
    );
    // As a guest only the station list is fetched; the account and session queries wait for a
    // sign-in.
    await waitFor(() => expect(service.calls).toHaveLength(1));
    // Lists the GETs made from a given call onwards, which leaves out the login POST. They are
    // sorted because the order in which the queries start does not matter.
    const gets = (since: number) =>
      service.calls
        .slice(since)
        .filter((call) => call.method === 'GET')
        .map((call) => `${call.path} ${call.token ?? 'guest'}`)
        .sort();

    const beforeSignIn = service.calls.length;
    await settle(() => result.current.signIn('ana@kelvara.example', 'secret-pass'));
    // The provider does not wait for its cache reset to finish, so a surplus request could still
    // come after sign-in has resolved. The pause gives it time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(gets(beforeSignIn)).toEqual([
      '/auth/me new-token',
      '/public/stations new-token',
      '/sessions?mine=true&limit=200 new-token',
    ]);

    const beforeSignOut = service.calls.length;
    await settle(() => result.current.signOut());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The account and session queries are disabled again but still watched, so they are reset to
    // no data without being fetched.
    expect(gets(beforeSignOut)).toEqual(['/public/stations guest']);
    expect(client.getQueryData(['me'])).toBeUndefined();
    expect(client.getQueryData(['my-sessions'])).toBeUndefined();
  });

  // The service would go on answering with the same account, so a refetch for the old user would
  // bring the name back. The query is still watched, so it has to be reset rather than just
  // removed.
  it('leaves a screen that still watches a signed-in query with nothing of the previous user', async () => {
    read.mockResolvedValue('tok');
    const service = fakeService();
    service.respond(() => json(200, account()));
    const client = testQueryClient();
    const { result } = renderHook(() => ({ me: useMe(), auth: useAuth() }), {
      wrapper: withProviders(client),
    });
    await waitFor(() => expect(result.current.me.data?.fullName).toBe('Ioana Mureșan'));

    await settle(() => result.current.auth.signOut());
    expect(result.current.me.data).toBeUndefined();
  });
});

describe('a rejected token', () => {
  it('signs out everywhere, deletes the stored token and empties the cache', async () => {
    read.mockResolvedValue('revoked');
    const service = fakeService();
    service.respond(() => json(401, { error: 'Token revoked' }));
    const { client, result } = await renderAuth();
    client.setQueryData(['my-sessions'], [{ transactionPk: 1 }]);

    // The client does not wait for the sign-out that its 401 handler starts. The request therefore
    // rejects first, and the checks below wait for the rest.
    await act(async () => {
      await expect(api('/sessions?mine=true&limit=200')).rejects.toMatchObject({
        status: 401,
        message: 'session-expired',
      });
    });

    await waitFor(() => expect(result.current.signedIn).toBe(false));
    expect(write).toHaveBeenCalledWith(null);
    // The cache is cleared after the store write and the re-render, so this can come later than
    // `signedIn` turning false.
    await waitFor(() => expect(client.getQueryData(['my-sessions'])).toBeUndefined());

    // The next request goes out as a guest.
    await api('/public/stations').catch(() => {});
    // The service still answers 401, hence the swallowed error above. Without a token that is an
    // ordinary failure and starts no second sign-out.
    expect(service.calls.at(-1)!.token).toBeUndefined();
  });
});

describe('outside the provider', () => {
  // `useMe` fails with the same message, so it reaches `useAuth` before anything that needs a
  // query client, which is absent here too.
  it.each<[string, () => unknown]>([
    ['useAuth', () => useAuth()],
    ['useMe', () => useMe()],
  ])('%s fails with the provider message', (_name, hook) => {
    // React reports an error thrown while rendering through console.error; the mock keeps this
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(hook)).toThrow('useAuth outside AuthProvider');
  });
});
