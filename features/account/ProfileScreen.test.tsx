/*
 * Drives the Profile tab through a real router and real providers, with the service, token store,
 * clipboard, browser and confirmation prompt replaced. A test first sets what the service will
 * answer, then calls open(), then presses and reads the screen as a driver would. The answers live
 * in file-level variables that the fake service consults at each request, so a test can change
 * them between two requests. beforeEach puts the signed-in defaults back, and the guest tests
 * override the stored token.
 */
import * as Clipboard from 'expo-clipboard';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import type { ReactNode } from 'react';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { setApiToken } from '@/core/api';
import { useAuth } from '@/core/auth';
import { readToken, writeToken } from '@/core/auth/tokenStore';
import type { AccountRecord, WalletRecord } from '@/core/records';
import { account, idTag, walletEntry, walletRecord } from '@/test-support/records';
import {
  fakeService,
  json,
  testQueryClient,
  withProviders,
  type FakeService,
} from '@/test-support/service';
import { confirmAction } from '@/ui/confirmAction';
import { light } from '@/ui/theme';
import { ProfileScreen } from './ProfileScreen';
import { SignInScreen } from './SignInScreen';

// A stored token is the default, so tests start signed in unless they make readToken give null.
// writeToken is a spy because the sign-out test checks what gets stored.
jest.mock('@/core/auth/tokenStore', () => ({
  readToken: jest.fn(async () => 'driver-token'),
  writeToken: jest.fn(async () => {}),
}));
jest.mock('@/ui/confirmAction', () => ({ confirmAction: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));
// The other settings stay real; these are pinned because the tests compare them literally, such as
// the version, the server name and the addresses of the legal pages.
jest.mock('@/core/settings', () => ({
  ...jest.requireActual('@/core/settings'),
  API_URL: 'https://svc.kelvara.example',
  WEB_URL: 'https://www.kelvara.example',
  APP_VERSION: '2.4.0',
  // A build that carries Google's sign-in (on iOS that takes its URL scheme).
  GOOGLE_SIGN_IN_BUILT: true,
}));
/**
 * babel-jest lifts jest.mock calls above the rest of the file and accepts a variable of this file
 * inside a factory only if its name begins with mock, so the prefix has to stay.
 */
const mockFacility = { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn() };
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: mockFacility,
  isSuccessResponse: (response: { type: string }) => response.type === 'success',
}));

const read = readToken as jest.MockedFunction<typeof readToken>;
const confirm = confirmAction as jest.MockedFunction<typeof confirmAction>;
const copyText = Clipboard.setStringAsync as jest.Mock;
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

/**
 * Holds the routes back until the auth state is ready. Without it the guest face could be drawn
 * while the stored token is still being read.
 */
function Ready({ children }: { children: ReactNode }) {
  return useAuth().ready ? children : null;
}

/**
 * Set anew before each test and called per request. Each may return a promise, which lets a test
 * hold a reply back or make the connection fail.
 */
let view: ReturnType<typeof renderRouter>;
let service: FakeService;
let me: () => Response | Promise<Response>;
let wallet: () => Response | Promise<Response>;
let resend: () => Response | Promise<Response>;
let config: { googleClientId?: string };

/**
 * Starts on /profile with a query client of its own, so no account or wallet cached by an earlier
 * test can appear. Answers must be set before this call, as the first requests go out during it.
 */
async function open() {
  const Providers = withProviders(testQueryClient());
  view = renderRouter(
    {
      _layout: () => (
        <Providers>
          <Ready>
            <Stack screenOptions={{ headerShown: false }} />
          </Ready>
        </Providers>
      ),
      // The neighbouring routes are plain texts: a test that navigates needs only to recognise
      // where it arrived, and those screens' own requests stay out of the recorded calls.
      index: () => <Text>map tab</Text>,
      profile: ProfileScreen,
      'sign-in': () => <Text>sign-in modal</Text>,
      register: () => <Text>register modal</Text>,
      wallet: () => <Text>wallet screen</Text>,
      'delete-account': () => <Text>delete screen</Text>,
    },
    { initialUrl: '/profile' },
  );
  // The stored token arrives a moment later, and that too is a change of state.
  await act(async () => {});
}

/**
 * These replace the whole answer function, so they also undo an earlier failure or a held reply.
 * Requests already answered are not affected; the screen has to fetch again to see the new record.
 */
const withAccount = (record: AccountRecord) => (me = () => json(200, record));
const withWallet = (record: WalletRecord) => (wallet = () => json(200, record));
const calls = (path: string) => service.calls.filter((c) => c.path === path);
const button = (name: string | RegExp) => screen.getByRole('button', { name });

// mockReset also drops the implementation, so those mocks get their answer again at once.
// mockClear only forgets the calls, which is why copyText is given its success back: the
// refused-clipboard test leaves a rejection behind.
beforeEach(() => {
  setApiToken(null);
  read.mockReset().mockResolvedValue('driver-token');
  (writeToken as jest.Mock).mockClear();
  confirm.mockReset().mockResolvedValue(true);
  copyText.mockClear().mockResolvedValue(true);
  openBrowser.mockClear();
  withAccount(account());
  withWallet(walletRecord());
  resend = () => new Response(null, { status: 204 });
  config = {};
  service = fakeService();
  // Paths not named here get a 404, so an unexpected request shows up as a failure instead of
  // passing unnoticed as a success.
  service.respond((path) => {
    if (path === '/auth/me') return me();
    if (path === '/wallet/mine') return wallet();
    if (path === '/auth/resend-verification') return resend();
    if (path === '/auth/config') return json(200, config);
    if (path === '/auth/login') return json(200, { token: 'new-token' });
    return json(404, { error: 'Not found' });
  });
  mockFacility.hasPlayServices.mockReset().mockResolvedValue(true);
  mockFacility.signIn.mockReset();
});

describe('the guest face', () => {
  // Runs after the outer beforeEach and so wins over its driver-token: with no stored token the
  // app starts as a guest.
  beforeEach(() => read.mockResolvedValue(null));

  it('presents the service and asks nothing of the account', async () => {
    await open();
    expect(await screen.findByText('Kelvara')).toBeOnTheScreen();
    expect(screen.getByText('Charge further.\nA cleaner tomorrow.')).toBeOnTheScreen();
    for (const perk of [
      'Start charging from your phone',
      'Your sessions and costs in one place',
      'Your cards and access rights',
    ]) {
      expect(screen.getByText(perk)).toBeOnTheScreen();
    }
    expect(screen.getByText('New to Kelvara?')).toBeOnTheScreen();
    // The account answers are in place, so empty lists prove that a guest's screen does not ask,
    // not merely that it got no reply.
    expect(calls('/auth/me')).toEqual([]);
    expect(calls('/wallet/mine')).toEqual([]);
  });

  it.each([
    ['Continue with email', '/sign-in', 'sign-in modal'],
    ['Create account', '/register', 'register modal'],
    ['Continue as guest', '/', 'map tab'],
  ])('"%s" leads to %s', async (name, path, shown) => {
    await open();
    fireEvent.press(await screen.findByRole('button', { name }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(view.getPathname()).toBe(path);
  });

  // The client ID from /auth/config is what this test adds to the default empty config. The
  // failure is a plain Error without a service message, hence the general text.
  it('offers Google without the divider, and shows its failure in the notice', async () => {
    config = { googleClientId: 'web-client' };
    mockFacility.hasPlayServices.mockRejectedValue(new Error('no play services'));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByText('Something went wrong.')).toBeOnTheScreen();
    expect(screen.queryByText('or with email')).toBeNull();
  });

  // Builds its own router because the real SignInScreen is needed here instead of the text that
  // open() mounts. Login answers with a token, after which /auth/me supplies the name; the guest
  // button must then be gone without a press on the Profile tab.
  it('turns into the signed-in face once the driver signs in through the modal', async () => {
    const Providers = withProviders(testQueryClient());
    renderRouter(
      {
        _layout: () => (
          <Providers>
            <Ready>
              <Stack screenOptions={{ headerShown: false }} />
            </Ready>
          </Providers>
        ),
        profile: ProfileScreen,
        'sign-in': SignInScreen,
      },
      { initialUrl: '/profile' },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Continue with email' }));
    fireEvent.changeText(await screen.findByLabelText('Email'), 'ioana@example.ro');
    fireEvent.changeText(screen.getByLabelText('Password'), 'parola-buna');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Ioana Mureșan')).toBeOnTheScreen();
    expect(screen.queryByText('Continue with email')).toBeNull();
  });
});

describe('the signed-in face', () => {
  it('loads first, then shows who is signed in', async () => {
    // The real resolver is assigned only once the request arrives. Calling reply before that would
    // run this empty function and leave the load hanging, so the test waits for the call first.
    let reply: () => void = () => {};
    me = () => new Promise((resolve) => (reply = () => resolve(json(200, account()))));
    await open();
    await waitFor(() => expect(calls('/auth/me')).toHaveLength(1));
    expect(screen.queryByText('Ioana Mureșan')).toBeNull();
    await act(async () => reply());
    expect(await screen.findByText('Ioana Mureșan')).toBeOnTheScreen();
    expect(screen.getByText('IM')).toBeOnTheScreen();
    expect(screen.getByText('ioana@example.ro')).toBeOnTheScreen();
    expect(screen.getByText('Email confirmed')).toBeOnTheScreen();
    expect(screen.queryByText('Confirm your email address to start charging.')).toBeNull();
  });

  // The service's own error text is shown, and no signed-in controls appear without an account.
  // The second record is in lower case with three names: "ana maria popescu" has to give "AM", the
  // first two initials in capitals.
  it('shows a failed load with a retry that fetches the account again', async () => {
    me = () => json(403, { error: 'Account suspended' });
    await open();
    expect(await screen.findByText('Account suspended')).toBeOnTheScreen();
    expect(screen.queryByText('Sign out')).toBeNull();
    withAccount(account({ fullName: 'ana maria popescu' }));
    fireEvent.press(button('Try again'));
    expect(await screen.findByText('AM')).toBeOnTheScreen();
  });

  it('gives a blank name the question mark', async () => {
    withAccount(account({ fullName: '   ' }));
    await open();
    expect(await screen.findByText('?')).toBeOnTheScreen();
  });

  // Two flags act separately: emailVerified sets the status dot, while the banner and its button
  // also need emailConfirmationRequired. Here the address is unconfirmed, yet charging does not
  // depend on it.
  it('marks an unconfirmed address without a banner when confirmation is not required', async () => {
    withAccount(account({ emailVerified: false, emailConfirmationRequired: false }));
    await open();
    expect(await screen.findByText('Email not confirmed')).toBeOnTheScreen();
    expect(screen.queryByText('Confirm your email address to start charging.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Resend the link' })).toBeNull();
  });

  // A missing App ID is a normal state: the card shows a dash and an explanation, and offers no
  // copying. Pulling then brings the ID in.
  it('pulls the account again, and nothing else', async () => {
    withAccount(account({ appId: null }));
    await open();
    expect(await screen.findByText('Being created - pull down to refresh.')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
    // Waits for the wallet's first request before pulling. Otherwise that request could arrive
    // late and be mistaken for one caused by the refresh.
    await waitFor(() => expect(calls('/wallet/mine')).toHaveLength(1));

    withAccount(account({ appId: 'KLV-NEW00001' }));
    // The handler is called directly, in place of the pull gesture. Afterwards the account has
    // been asked for twice and the wallet still once.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('KLV-NEW00001')).toBeOnTheScreen();
    expect(
      screen.getByText('Stations see this ID when you start charging from the app.'),
    ).toBeTruthy();
    expect(calls('/auth/me')).toHaveLength(2);
    expect(calls('/wallet/mine')).toHaveLength(1);
  });
});

describe('resending the confirmation link', () => {
  beforeEach(() => withAccount(account({ emailVerified: false, emailConfirmationRequired: true })));

  it('sends a bodiless request and says so', async () => {
    await open();
    expect(await screen.findByText('Confirm your email address to start charging.')).toBeTruthy();
    expect(screen.getByText('Email not confirmed')).toBeOnTheScreen();
    fireEvent.press(button('Resend the link'));
    expect(await screen.findByText('Sent - check your inbox.')).toBeOnTheScreen();
    // toEqual on the whole list also proves there was just one request. It carries the driver's
    // token, which is how the service can tell whose link to send with no body given.
    expect(calls('/auth/resend-verification')).toEqual([
      expect.objectContaining({ method: 'POST', body: undefined, token: 'driver-token' }),
    ]);
  });

  it('shows a failure, keeps the banner, and clears the result while the next send runs', async () => {
    // A rejected TypeError is how fetch reports a lost connection, as opposed to an answer with an
    // error status.
    resend = () => Promise.reject(new TypeError('Network request failed'));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Resend the link' }));
    const offline = "Can't reach the server. Check your internet connection.";
    expect(await screen.findByText(offline)).toBeOnTheScreen();
    expect(screen.getByText('Confirm your email address to start charging.')).toBeTruthy();
    // Nothing repeats a failed send by itself.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    // Ten seconds on there is still one request, so an automatic retry would be caught here. A
    // repeated send would mean a second email.
    expect(calls('/auth/resend-verification')).toHaveLength(1);

    // The second send is held open so that the time in between can be observed: the old error must
    // vanish while the request is pending, not only when the success arrives.
    let reply: () => void = () => {};
    resend = () =>
      new Promise((resolve) => (reply = () => resolve(new Response(null, { status: 204 }))));
    fireEvent.press(button('Resend the link'));
    await waitFor(() => expect(screen.queryByText(offline)).toBeNull());
    await act(async () => reply());
    expect(await screen.findByText('Sent - check your inbox.')).toBeOnTheScreen();
  });
});

describe('the wallet card', () => {
  // The amount is formatted to two decimals, 180 becoming "180.00", with the currency as a text of
  // its own. The second press lands on the figure and climbs to the nearest pressable parent,
  // which shows that the card itself leads to the wallet.
  it('shows the balance with two decimals and leads to the wallet, as does its button', async () => {
    withWallet(walletRecord({ balance: 180, currency: 'RON' }));
    await open();
    expect(await screen.findByText('180.00')).toBeOnTheScreen();
    expect(screen.getByText('RON')).toBeOnTheScreen();
    fireEvent.press(button('Top up'));
    expect(await screen.findByText('wallet screen')).toBeOnTheScreen();
    act(() => router.back());
    fireEvent.press(await screen.findByText('180.00'));
    expect(await screen.findByText('wallet screen')).toBeOnTheScreen();
  });

  it('draws a debt in the danger colour', async () => {
    withWallet(walletRecord({ balance: -12.5 }));
    await open();
    // The style may be nested arrays, so it is flattened before the colour is compared. The sign
    // stays visible too: -12.5 reads "-12.50".
    const figure = await screen.findByText('-12.50');
    expect(StyleSheet.flatten(figure.props.style).color).toBe(light.danger);
  });

  // A disabled wallet stays visible as long as it holds something to see, either money or past
  // entries. With neither, the expected figure is null and the card must be absent. Topping up is
  // not offered in any of the three cases.
  it.each([
    ['disabled with money', walletRecord({ enabled: false, balance: 3 }), '3.00', false],
    [
      'disabled with history',
      walletRecord({ enabled: false, balance: 0, entries: [walletEntry()] }),
      '0.00',
      false,
    ],
    ['disabled, empty and at zero', walletRecord({ enabled: false, balance: 0 }), null, false],
  ])('%s', async (_, record, figure, topUp) => {
    withWallet(record);
    await open();
    await screen.findByText('Ioana Mureșan');
    // The card is also absent before the wallet has loaded. Waiting for the request and then
    // letting its reply settle makes sure that the absence comes from the record.
    await waitFor(() => expect(calls('/wallet/mine')).toHaveLength(1));
    await act(() => Promise.resolve());
    if (figure) expect(await screen.findByText(figure)).toBeOnTheScreen();
    else expect(screen.queryByText('Wallet')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Top up' }) !== null).toBe(topUp);
  });

  // A wallet failure must not take the profile down with it: the name still appears, and the card
  // is simply left out.
  it('is absent while the wallet fails', async () => {
    wallet = () => json(403, { error: 'No wallet' });
    await open();
    await screen.findByText('Ioana Mureșan');
    await waitFor(() => expect(calls('/wallet/mine')).toHaveLength(1));
    expect(screen.queryByText('Wallet')).toBeNull();
  });
});

describe('the App ID', () => {
  it('copies the ID and shows the checkmark for 1.5 s after the first tap', async () => {
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Copy' }));
    await screen.findByRole('button', { name: 'Copied' });
    expect(copyText).toHaveBeenCalledWith('KLV-7Q2M9XK4');

    // The second tap comes at 1000 ms and must not restart the time. At 1499 ms the button still
    // says Copied, and at 1500 ms it is Copy again, counted from the first tap. Both taps reach
    // the clipboard all the same.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    fireEvent.press(button('Copied'));
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(button('Copied')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(button('Copy')).toBeOnTheScreen();
    expect(copyText).toHaveBeenCalledTimes(2);
  });

  it('shows no checkmark when the clipboard refuses', async () => {
    copyText.mockRejectedValue(new Error('denied'));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Copy' }));
    // Lets the rejection be handled first; checking straight after the press would pass even if
    // the checkmark were about to appear.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('button', { name: 'Copied' })).toBeNull();
  });
});

describe('rights and cards', () => {
  // Turns plain names into the objects that partners and locations consist of.
  const named = (...names: string[]) => names.map((name) => ({ name }));

  // Rights are gathered over the usable tags, the app's own included: Verde stands on cards 2 and
  // 3 but appears once. Carpatic belongs only to a blocked, inactive card and so grants nothing.
  it('lists each right once and every RFID card with its state', async () => {
    withAccount(
      account({
        idTags: [
          idTag({
            rfidCardPk: 1,
            kind: 'APP',
            idTag: 'KLV-7Q2M9XK4',
            label: null,
            partners: named('Prin aplicație'),
          }),
          idTag({
            rfidCardPk: 2,
            label: 'Card personal',
            idTag: '04A1',
            partners: named('Verde'),
            locations: named('Parcarea Nord'),
          }),
          idTag({
            rfidCardPk: 3,
            label: 'Card de serviciu',
            idTag: '04F6',
            partners: named('Flota', 'Verde'),
          }),
          idTag({ rfidCardPk: 4, label: null, idTag: '04DEADBEEF01' }),
          idTag({
            rfidCardPk: 5,
            label: 'Card vechi',
            idTag: '0499',
            active: false,
            blocked: true,
            partners: named('Carpatic'),
          }),
          idTag({ rfidCardPk: 6, label: 'Card rezervă', idTag: '04B0', active: false }),
        ],
      }),
    );
    await open();
    expect(await screen.findByText('Free stations')).toBeOnTheScreen();
    for (const right of ['Prin aplicație', 'Verde', 'Parcarea Nord', 'Flota']) {
      expect(screen.getAllByText(right)).toHaveLength(1);
    }
    expect(screen.queryByText('Carpatic')).toBeNull();

    // Card 4 has no label, so its number has to identify it. Card 5 is both inactive and blocked
    // and shows as Blocked: getByText fails on two matches, so the single "Inactive" must be card
    // 6.
    expect(screen.getByText('04A1')).toBeOnTheScreen();
    expect(screen.getByText('04DEADBEEF01')).toBeOnTheScreen();
    expect(screen.getByText('Blocked')).toBeOnTheScreen();
    expect(screen.getByText('Inactive')).toBeOnTheScreen();
    expect(screen.queryByText('0499')).toBeNull();
    // The app's own tag is the App ID card's, not a card row.
    expect(screen.getAllByText('KLV-7Q2M9XK4')).toHaveLength(1);
  });

  // The app's tag does not count as an RFID card, so the list is empty although idTags is not. It
  // is blocked as well, and the free stations entry still has to be there.
  it('says when there is no card, and still offers free stations', async () => {
    withAccount(account({ idTags: [idTag({ kind: 'APP', blocked: true })] }));
    await open();
    expect(await screen.findByText('No RFID cards. Your operator can give you one.')).toBeTruthy();
    expect(screen.getByText('Free stations')).toBeOnTheScreen();
  });
});

describe('build facts, links and leaving', () => {
  it('shows the version and the server without its scheme', async () => {
    await open();
    expect(await screen.findByText('2.4.0')).toBeOnTheScreen();
    expect(screen.getByText('svc.kelvara.example')).toBeOnTheScreen();
    expect(screen.getByText('Language follows your phone settings.')).toBeOnTheScreen();
  });

  it.each([
    ['Privacy policy', 'https://www.kelvara.example/privacy'],
    ['Terms of use', 'https://www.kelvara.example/terms'],
  ])('opens %s in the in-app browser at the build address', async (label, url) => {
    await open();
    fireEvent.press(await screen.findByText(label));
    expect(openBrowser).toHaveBeenCalledWith(url);
  });

  it('signs out only after the confirmation, and then shows the welcome', async () => {
    // Only the first prompt is declined; later ones fall back to the yes set in beforeEach, so the
    // second press goes through.
    confirm.mockResolvedValueOnce(false);
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm).toHaveBeenCalledWith({
      title: 'Sign out of Kelvara?',
      confirm: 'Sign out',
      cancel: 'Cancel',
      destructive: true,
    });
    // Gives the declined answer time to take effect, so that a sign-out wrongly following it would
    // be seen by the next checks.
    await act(() => Promise.resolve());
    expect(writeToken).not.toHaveBeenCalled();
    expect(screen.getByText('Ioana Mureșan')).toBeOnTheScreen();

    fireEvent.press(button('Sign out'));
    expect(await screen.findByText('Continue with email')).toBeOnTheScreen();
    // Storing null removes the token, so the next start is a guest's. The path stays /profile
    // because the tab changes its face in place.
    expect(writeToken).toHaveBeenCalledWith(null);
    expect(view.getPathname()).toBe('/profile');
  });

  it('leads to the deletion screen', async () => {
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Delete account' }));
    expect(await screen.findByText('delete screen')).toBeOnTheScreen();
  });
});
