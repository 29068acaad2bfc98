/*
 * Tests the account deletion screen inside a small router, against a fake service and with the
 * token store, the prompt and the alert mocked. Before each test the service is set to allow the
 * deletion and the prompt to say yes. A test replaces the answers it cares about, calls open to
 * reach the screen, presses the button, and then checks the text, the route and the requests
 * recorded. Answers to the deletion check and the wallet must be set before open, because the
 * screen asks for them as it appears.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Alert, Text } from 'react-native';

import { setApiToken } from '@/core/api';
import { useAuth } from '@/core/auth';
import { readToken, writeToken } from '@/core/auth/tokenStore';
import { deletionCheck, walletRecord } from '@/test-support/records';
import {
  fakeService,
  json,
  testQueryClient,
  withProviders,
  type FakeService,
} from '@/test-support/service';
import { confirmAction } from '@/ui/confirmAction';
import { TabsLayout } from '@/features/shell/TabsLayout';
import { DeleteAccountScreen } from './DeleteAccountScreen';

// Jest lifts these mocks above the imports, so the factories use nothing from this module. The
// token given here is the one the DELETE request is later expected to carry.
jest.mock('@/core/auth/tokenStore', () => ({
  readToken: jest.fn(async () => 'driver-token'),
  writeToken: jest.fn(async () => {}),
}));
jest.mock('@/ui/confirmAction', () => ({ confirmAction: jest.fn() }));
// Keeps the real settings and fixes the support address, which the notices quote word for word.
jest.mock('@/core/settings', () => ({
  ...jest.requireActual('@/core/settings'),
  SUPPORT_EMAIL: 'help@kelvara.example',
}));

/**
 * The same mocked functions under a type that has the mock methods.
 */
const read = readToken as jest.MockedFunction<typeof readToken>;
const write = writeToken as jest.MockedFunction<typeof writeToken>;
const confirm = confirmAction as jest.MockedFunction<typeof confirmAction>;

/** The routes as the app has them, shown once the stored token has been read. */
function Ready({ children }: { children: ReactNode }) {
  // Draws nothing until then, so no screen acts on a sign-in state that is not known yet.
  return useAuth().ready ? children : null;
}

/**
 * A simple Profile tab whose text tells whether the driver is signed in. Both texts begin with
 * "profile", which is what open waits for.
 */
function Profile() {
  return <Text>{useAuth().signedIn ? 'profile, signed in' : 'profile, welcome'}</Text>;
}

let view: ReturnType<typeof renderRouter>;
let service: FakeService;
/**
 * The answers are functions because a Response body can be read once: a new one is built per
 * request. They may also return a promise that a test settles later.
 */
let check: () => Response | Promise<Response>;
let wallet: () => Response | Promise<Response>;
let remove: () => Response | Promise<Response>;

/**
 * Builds the stack under the delete screen from below: the first route is the starting address,
 * the rest are visited in turn, and the delete screen is pushed on top. ['/', '/profile'] gives
 * map, Profile, delete; an empty list starts on the delete screen with nothing beneath. A new
 * query client means no cached answers from another test.
 */
async function open(below: string[] = ['/profile']) {
  const Providers = withProviders(testQueryClient());
  view = renderRouter(
    {
      // Ready sits inside the providers because it reads the sign-in state from them.
      _layout: () => (
        <Providers>
          <Ready>
            <Stack screenOptions={{ headerShown: false }} />
          </Ready>
        </Providers>
      ),
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': () => <Text>map tab</Text>,
      '(tabs)/profile': Profile,
      'delete-account': DeleteAccountScreen,
    },
    { initialUrl: below[0] ?? '/delete-account' },
  );
  for (const route of below.slice(1)) act(() => router.navigate(route));
  if (below.length) {
    await screen.findByText(/^profile/);
    act(() => router.push('/delete-account'));
  }
}

const deletes = () => service.calls.filter((c) => c.method === 'DELETE');
const deleteButton = () => screen.getByRole('button', { name: 'Delete my account' });
/**
 * An enabled button may carry no accessibility state, so anything but an explicit true counts as
 * enabled.
 */
const isDisabled = () => deleteButton().props.accessibilityState?.disabled === true;

// The API token is cleared because it outlives a single test. read and confirm are given their
// usual answers again, since some tests change them.
beforeEach(() => {
  setApiToken(null);
  read.mockClear().mockResolvedValue('driver-token');
  write.mockClear();
  confirm.mockReset().mockResolvedValue(true);
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  check = () => json(200, deletionCheck());
  wallet = () => json(200, walletRecord({ currency: 'EUR' }));
  remove = () => new Response(null, { status: 204 });
  service = fakeService();
  // The variables are called when a request arrives, so a test can change an answer even after the
  // screen is open. A request to /auth/me that is not a DELETE falls through to the 404.
  service.respond((path, method) => {
    if (path === '/auth/me/deletion') return check();
    if (path === '/wallet/mine') return wallet();
    if (path === '/auth/me' && method === 'DELETE') return remove();
    return json(404, { error: 'Not found' });
  });
});

afterEach(() => jest.restoreAllMocks());

describe('what the check allows', () => {
  it('offers an ordinary account the enabled button and no notice', async () => {
    await open();
    expect(await screen.findByText(/Your name, email, phone/)).toBeOnTheScreen();
    expect(screen.getByText(/kept without your name/)).toBeOnTheScreen();
    expect(isDisabled()).toBe(false);
    // Absence means something here because the account text was awaited first. The pattern covers
    // all three notices at once.
    expect(screen.queryByText(/Operator accounts|session running|wallet still holds/)).toBeNull();
  });

  it.each<[string, Partial<ReturnType<typeof deletionCheck>>, RegExp]>([
    ['a running session', { activeSessions: 1 }, /^You have a charging session running/],
    [
      'an operator',
      { operator: true },
      /^Operator accounts are closed by a Kelvara administrator\. Write to help@kelvara\.example\.$/,
    ],
  ])('with %s shows why and disables the button', async (_, facts, notice) => {
    check = () => json(200, deletionCheck(facts));
    await open();
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(isDisabled()).toBe(true);
  });

  it('shows every notice that applies at once', async () => {
    check = () => json(200, deletionCheck({ operator: true, activeSessions: 2, balance: 5 }));
    await open();
    await screen.findByText(/^Operator accounts/);
    expect(screen.getByText(/session running/)).toBeOnTheScreen();
    expect(screen.getByText(/wallet still holds/)).toBeOnTheScreen();
  });

  // The notice is for money still held: 0 and -4.5 show nothing, while 25 shows €25.00 with the
  // currency of the wallet record.
  it.each([
    ['a balance of 0', 0, null],
    ['a debt', -4.5, null],
    ['money, in the wallet currency', 25, 'Your wallet still holds €25.00.'],
  ])('with %s', async (_, balance, shown) => {
    check = () => json(200, deletionCheck({ balance }));
    await open();
    await screen.findByText(/Your name, email, phone/);
    // The amount comes from the check but its currency from the wallet, so the wallet must at
    // least have been asked before the text is judged.
    await waitFor(() => expect(service.calls.some((c) => c.path === '/wallet/mine')).toBe(true));
    if (shown === null) {
      expect(screen.queryByText(/wallet still holds/)).toBeNull();
    } else {
      // The dots are escaped to match literally, "€25.00." becoming "€25\.00\.". The pattern is
      // anchored at the start alone, as the notice goes on with the support address.
      expect(
        await screen.findByText(new RegExp(`^${shown.replace(/[.$]/g, '\\$&')}`)),
      ).toBeTruthy();
      // It informs and does not block.
      expect(isDisabled()).toBe(false);
      expect(
        screen.getByText(/write to help@kelvara\.example \(before or within 30 days/),
      ).toBeTruthy();
    }
  });

  // The usual wallet record is in EUR, so RON here can only be the fallback for a refused wallet
  // request.
  it('formats the balance in RON when the wallet is not loaded', async () => {
    check = () => json(200, deletionCheck({ balance: 12 }));
    wallet = () => json(403, { error: 'No wallet' });
    await open();
    expect(await screen.findByText(/^Your wallet still holds RON 12\.00\./)).toBeOnTheScreen();
  });

  // Without an answer to the check nothing is known to allow the deletion, so the button stays
  // off.
  it('shows a failed check and keeps the button disabled', async () => {
    check = () => json(403, { error: 'Not allowed right now' });
    await open();
    expect(await screen.findByText('Not allowed right now')).toBeOnTheScreen();
    expect(isDisabled()).toBe(true);
  });
});

describe('deleting', () => {
  it('asks first, and a cancel sends nothing', async () => {
    confirm.mockResolvedValue(false);
    await open();
    await screen.findByText(/Your name, email, phone/);
    fireEvent.press(deleteButton());
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm).toHaveBeenCalledWith({
      title: 'Delete your Kelvara account?',
      message: 'This cannot be undone.',
      confirm: 'Delete my account',
      cancel: 'Cancel',
      destructive: true,
    });
    // Lets work queued behind the prompt's answer run, so a request sent after a cancel would be
    // seen.
    await act(() => Promise.resolve());
    expect(deletes()).toEqual([]);
    expect(view.getPathname()).toBe('/delete-account');
  });

  it('deletes once, signs out before the alert, and lands on the welcome', async () => {
    const order: string[] = [];
    // Token writes and alerts go into one list, which is what makes their order checkable. void
    // drops the length that push returns.
    write.mockImplementation(async (token) => void order.push(`token ${token}`));
    (Alert.alert as jest.Mock).mockImplementation((title: string, message: string) =>
      order.push(`alert ${title}: ${message}`),
    );
    await open();
    await screen.findByText(/Your name, email, phone/);
    fireEvent.press(deleteButton());
    expect(await screen.findByText('profile, welcome')).toBeOnTheScreen();
    // The welcome can appear before the alert is raised, so both entries are waited for.
    await waitFor(() => expect(order).toHaveLength(2));
    expect(order).toEqual([
      'token null',
      'alert Delete account: Your account has been deleted. We sent a confirmation to your email.',
    ]);
    // The request still carries the driver's token, so it went out before the sign-out cleared it.
    expect(deletes()).toEqual([
      expect.objectContaining({
        path: '/auth/me',
        token: 'driver-token',
        body: { confirm: 'DELETE' },
      }),
    ]);
    expect(view.getPathname()).toBe('/profile');
    // The tab group is not stacked a second time.
    expect(view.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name)).toEqual(['(tabs)']);
  });

  it('sends one request for presses while the prompt is open and while it runs', async () => {
    // answer and reply hold the resolvers of the prompt and the request, so the test decides when
    // each one ends.
    let answer: (yes: boolean) => void = () => {};
    confirm.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    let reply: () => void = () => {};
    remove = () =>
      new Promise((resolve) => (reply = () => resolve(new Response(null, { status: 204 }))));
    await open();
    await screen.findByText(/Your name, email, phone/);
    fireEvent.press(deleteButton());
    fireEvent.press(deleteButton());
    await act(async () => answer(true));
    await waitFor(() => expect(deletes()).toHaveLength(1));
    // The third press falls while the request is under way; it must neither prompt again nor send
    // again.
    fireEvent.press(deleteButton());
    expect(confirm).toHaveBeenCalledTimes(1);
    await act(async () => reply());
    expect(await screen.findByText('profile, welcome')).toBeOnTheScreen();
    expect(deletes()).toHaveLength(1);
  });

  // The first two messages are the service's own words. The third is the app's text for a request
  // that got no answer.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['a refusal', () => json(409, { error: 'Stop the session first.' }), 'Stop the session first.'],
    ['a server fault', () => json(503, { error: 'Try later' }), 'Try later'],
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      "Can't reach the server. Check your internet connection.",
    ],
  ])('after %s shows the message, stays signed in and repeats nothing', async (_, reply, text) => {
    remove = reply;
    await open();
    await screen.findByText(/Your name, email, phone/);
    fireEvent.press(deleteButton());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // Long enough for any retry of the cache to have gone out.
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(deletes()).toHaveLength(1);
    // No token write means the sign-in was left alone, and the enabled button lets the driver try
    // again.
    expect(write).not.toHaveBeenCalled();
    expect(view.getPathname()).toBe('/delete-account');
    expect(isDisabled()).toBe(false);

    // A second confirmed press is a second attempt.
    remove = () => new Response(null, { status: 204 });
    fireEvent.press(deleteButton());
    expect(await screen.findByText('profile, welcome')).toBeOnTheScreen();
    expect(deletes()).toHaveLength(2);
  });

  it('finishes when the driver has left the screen meanwhile', async () => {
    let reply: () => void = () => {};
    remove = () =>
      new Promise((resolve) => (reply = () => resolve(new Response(null, { status: 204 }))));
    // The map lies under Profile so that the driver can leave the delete screen and be on another
    // tab when the answer comes. The sign-out, the move to Profile and the single alert must not
    // depend on the screen still being there.
    await open(['/', '/profile']);
    await screen.findByText(/Your name, email, phone/);
    fireEvent.press(deleteButton());
    await waitFor(() => expect(deletes()).toHaveLength(1));
    act(() => router.back());
    act(() => router.navigate('/'));
    await screen.findByText('map tab');
    await act(async () => reply());
    expect(await screen.findByText('profile, welcome')).toBeOnTheScreen();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });
});

describe('signed out', () => {
  it('lands on the Profile tab without showing anything', async () => {
    // No stored token, and the delete screen is the first address opened.
    read.mockResolvedValue(null);
    await open([]);
    expect(await screen.findByText('profile, welcome')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/profile');
    expect(screen.queryByText(/Delete/)).toBeNull();
    // Not even the deletion check is sent for a visitor who is signed out.
    expect(service.calls).toEqual([]);
  });
});
