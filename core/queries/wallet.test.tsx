/*
 * Runs the top-up return and cancel hooks against a fake service and checks what each yields and
 * which requests leave. Every hook renders over a query client whose wallet cache is already
 * filled. The tests share one service and one reply status, both reset before each test, so a test
 * that needs a failure sets the status before it calls the hook.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { topupOutcome, walletRecord } from '@/test-support/records';
import { fakeService, json, testQueryClient, withProviders } from '@/test-support/service';
import { setApiToken } from '../api';
import { useTopupCancel, useTopupReturn, walletKeys } from './wallet';

jest.mock('../auth/tokenStore', () => ({
  readToken: jest.fn(async () => 'driver-token'),
  writeToken: jest.fn(async () => {}),
}));

/**
 * Read inside the responder on each request, so a test can change it after the responder is
 * installed.
 */
let status = 200;
const service = fakeService();
beforeEach(() => {
  service.calls.length = 0;
  status = 200;
  setApiToken('driver-token');
  service.respond(() =>
    status === 200
      ? json(200, topupOutcome({ status: 'PAID', balance: 230 }))
      : json(status, { error: 'Busy' }),
  );
});

function renderWith<T>(hook: () => T) {
  const client = testQueryClient();
  client.setQueryData(walletKeys.mine(), walletRecord());
  return { client, ...renderHook(hook, { wrapper: withProviders(client) }) };
}

describe('useTopupReturn', () => {
  it('confirms each checkout once, even when a failed confirm is retried by a caller', async () => {
    status = 503;
    const { result } = renderWith(() => useTopupReturn());
    let notices: unknown[] = [];
    await act(async () => {
      // Both calls start before a reply can come. The first marks its key before it awaits the
      // request, so the second finds the key and yields undefined without asking.
      notices = await Promise.all([result.current('cs_1', false), result.current('cs_1', false)]);
    });
    await act(async () => {
      notices.push(await result.current('cs_1', true));
    });
    expect(service.calls.map((c) => [c.path, c.body])).toEqual([
      ['/wallet/topup/confirm', { sessionId: 'cs_1' }],
    ]);
    expect(notices).toEqual([{ kind: 'error', error: expect.any(Error) }, undefined, undefined]);
  });

  it('puts the reply in place of the cached wallet', async () => {
    const { result, client } = renderWith(() => useTopupReturn());
    await act(async () => {
      await result.current('cs_2', false);
    });
    await waitFor(() =>
      expect(client.getQueryData(walletKeys.mine())).toMatchObject({ balance: 230 }),
    );
  });

  it('asks the service nothing for a return without an id', async () => {
    // Without an id the returns share one key: the first yields the cancelled notice, the second
    // finds the key handled and yields nothing.
    const { result } = renderWith(() => useTopupReturn());
    let first: unknown;
    let second: unknown;
    await act(async () => {
      first = await result.current(undefined, true);
      second = await result.current(undefined, true);
    });
    expect(first).toEqual({ kind: 'cancelled' });
    expect(second).toBeUndefined();
    expect(service.calls).toHaveLength(0);
  });
});

describe('useTopupCancel', () => {
  it('cancels an intent once, and a failure is neither retried nor thrown', async () => {
    status = 503;
    const { result } = renderWith(() => useTopupCancel());
    let replies: unknown[] = [];
    await act(async () => {
      replies = [await result.current('pi_1'), await result.current('pi_1')];
    });
    expect(replies).toEqual([undefined, undefined]);
    // Both replies are undefined for different reasons, a caught failure and a skipped repeat;
    // only the call list shows that one request left.
    expect(service.calls.map((c) => [c.path, c.body])).toEqual([
      ['/wallet/topup/cancel', { sessionId: 'pi_1' }],
    ]);
  });
});
