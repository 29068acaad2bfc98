/*
 * Drives the wallet screen through an in-memory router and a query client, with the service, the
 * token store, the payment sheet and the in-app browser replaced. A test sets what the service
 * answers, opens the wallet, acts as the driver, and then checks the screen, the recorded calls or
 * the cache. The replies and the mocks' switches are set afresh before each test. A browser
 * checkout stays open until the test ends it, which leaves room for typing, links or further
 * presses in between.
 */
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ApiError } from '@/core/apiError';
import { useAuth } from '@/core/auth';
import { walletKeys } from '@/core/queries';
import type { AccountRecord, TopupOutcome, WalletRecord } from '@/core/records';
import type { SheetResult } from '@/features/payments/payWithSheet';
import { account, topupOutcome, walletEntry, walletRecord } from '@/test-support/records';
import { fakeService, json, testQueryClient, withProviders } from '@/test-support/service';
import { light, type } from '@/ui/theme';
import { WalletScreen } from './WalletScreen';

/**
 * Read when readToken is called, so a test makes the driver a guest by setting null before it
 * renders. The mock prefix matters: jest lifts jest.mock above the declarations and lets its
 * factory use the file's own variables only when they are so named.
 */
let mockToken: string | null = 'driver-token';
jest.mock('@/core/auth/tokenStore', () => ({
  readToken: jest.fn(() => Promise.resolve(mockToken)),
  writeToken: jest.fn(() => Promise.resolve()),
}));
// Links that the system hands to the app while it runs, as the router subscribes to them.
const mockIncoming: ((event: { url: string }) => void)[] = [];
// The rest of the module stays real; only the app's own address and the subscription to links are
// replaced.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: (path: string) => `kelvara://${path}`,
  addEventListener: (_: string, listener: (event: { url: string }) => void) => {
    mockIncoming.push(listener);
    return { remove: () => mockIncoming.splice(mockIncoming.indexOf(listener), 1) };
  },
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * One object for both exports of the sheet module, so that tests can switch the sheet on and
 * choose its result after the module has been loaded.
 */
const mockSheet = {
  available: false,
  pay: jest.fn<Promise<SheetResult>, [number, unknown?]>(),
};
jest.mock('@/features/payments/payWithSheet', () => ({
  // A getter, so that each read follows the current value of mockSheet.available. A plain property
  // would be filled when the factory runs, which is during the imports and before mockSheet has
  // its value.
  get nativeSheetAvailable() {
    return mockSheet.available;
  },
  // Wrapped in a function for the same reason: mockSheet is looked up at the call.
  payWithSheet: (amount: number, options?: unknown) => mockSheet.pay(amount, options),
}));

/** The in-app browser session: settled by the test, as the driver or the page ends it. */
let endBrowser: (url: string | undefined) => void = () => {};
/**
 * Each call stores its own resolve in endBrowser, so the promise stays open until the test ends
 * the browser, with a return address or with undefined for a plain close.
 */
const mockOpenCheckout = jest.fn(
  (_url: string, _appReturn: string) =>
    new Promise<string | undefined>((resolve) => (endBrowser = resolve)),
);
jest.mock('./openCheckout', () => ({
  openCheckout: (url: string, appReturn: string) => mockOpenCheckout(url, appReturn),
}));

// What the service answers; a test changes it.
type Reply = WalletRecord | TopupOutcome | AccountRecord | ApiError | (() => Promise<Response>);
/**
 * Keyed by path alone, whatever the method of the request.
 */
let replies: Record<string, Reply>;
let service: ReturnType<typeof fakeService>;

/**
 * Turns a table entry into a response: a missing path gives 404, an ApiError its own status with
 * its message as the error text, a record 200. A function covers the rest, such as the 201 of
 * /wallet/topup, and can build a new response at each call.
 */
const answer = (reply: Reply | undefined): Response | Promise<Response> => {
  if (reply === undefined) return json(404, { error: 'Not found' });
  if (typeof reply === 'function') return reply();
  if (reply instanceof ApiError) return json(reply.status, { error: reply.message });
  return json(200, reply);
};

/**
 * The payment sheet test expects this account's e-mail to reach the sheet.
 */
const DRIVER = account({ email: 'ioana@example.ro' });
/**
 * The figures fit the default wallet: 180 + 12.5 = 192.5. Tests that press the button for RON
 * 100.00 still expect RON 12.50 in the notice, because the notice takes its amount from this reply
 * and not from the field.
 */
const PAID = topupOutcome({ balance: 192.5, amount: 12.5, status: 'PAID' });

beforeEach(() => {
  mockToken = 'driver-token';
  mockSheet.available = false;
  mockSheet.pay.mockReset();
  // Clears only the recorded calls, since the implementation that hands out endBrowser must stay.
  // The sheet's mock above is reset in full, because tests give it results of their own.
  mockOpenCheckout.mockClear();
  replies = {
    '/wallet/mine': walletRecord(),
    '/auth/me': DRIVER,
    '/wallet/topup': async () =>
      json(201, { url: 'https://pay.example/checkout/cs_1', sessionId: 'cs_1' }),
    '/wallet/topup/confirm': PAID,
    '/wallet/topup/cancel': topupOutcome({ status: 'EXPIRED', amount: 50 }),
  };
  service = fakeService();
  // Looks the reply up at each request, not now, so a test can replace an entry even while the
  // screen is open.
  service.respond((path) => answer(replies[path]));
});

/**
 * Counts only POSTs. The length of this list is how the tests show that a checkout was confirmed
 * or cancelled once and not twice.
 */
const callsTo = (path: string) =>
  service.calls.filter((call) => call.path === path && call.method === 'POST');

/**
 * Holds the routes back until useAuth reports ready, so the wallet is not drawn while it is still
 * open whether the driver is signed in.
 */
function WhenReady({ children }: { children: ReactNode }) {
  const { ready } = useAuth();
  return ready ? children : null;
}

/** The sign-in modal, as far as the wallet needs it: it signs in and closes. */
function SignInStandIn() {
  const { signIn } = useAuth();
  // The reason is printed in the label, so a test that presses "sign in, reason return" also
  // checks the parameter the wallet passed.
  const { reason } = useLocalSearchParams<{ reason?: string }>();
  // Goes back only after signIn has resolved, so the wallet beneath comes into view for a driver
  // who is already signed in.
  return (
    <Text
      onPress={() => void signIn('ioana@example.ro', 'secret').then(() => router.back())}
    >{`sign in, reason ${reason}`}</Text>
  );
}

let view: ReturnType<typeof renderRouter>;
let client: ReturnType<typeof testQueryClient>;

/**
 * Leaves the view and the client in the variables above, where tests read the current path and the
 * cached wallet. A new client for each call keeps one test's cached wallet out of the next.
 */
function renderApp(url: string) {
  client = testQueryClient();
  const Providers = withProviders(client);
  view = renderRouter(
    {
      _layout: () => (
        <Providers>
          <WhenReady>
            <Stack screenOptions={{ headerShown: false }} />
          </WhenReady>
        </Providers>
      ),
      // The stub routes only need a text each: enough to navigate to and to recognise.
      index: () => <Text>map tab</Text>,
      profile: () => <Text>profile tab</Text>,
      wallet: WalletScreen,
      'session/[id]': () => <Text>session screen</Text>,
      'sign-in': SignInStandIn,
    },
    { initialUrl: url },
  );
}

/**
 * The wallet has to be in the replies before the render, which sends the first request. Waiting
 * for "Balance" means the record has arrived, so this suits only wallets that load; tests of
 * guests and failures call renderApp and wait for their own text.
 */
async function openWallet(url = '/wallet', wallet?: WalletRecord) {
  if (wallet) replies['/wallet/mine'] = wallet;
  renderApp(url);
  await screen.findByText('Balance');
}

/**
 * Matches both titles, since the same button reads "Opening…" while a top-up runs. It is a
 * function so that each use finds the button as it is drawn now.
 */
const topUpButton = () => screen.getByRole('button', { name: /^Top up|^Opening/ });
/** A button's words, without the icon font's glyph. */
const titleOf = (button: ReactTestInstance) =>
  within(button)
    .getAllByText(/./)
    .map((node) => node.props.children)
    .filter((text) => typeof text === 'string' && !/[\uE000-\uF8FF]/.test(text))
    .join('')
    .replace(/\s+/g, ' ');
/**
 * The label is the field's accessibility label, so this also fails if a screen reader would lose
 * the field's name.
 */
const amountField = () => screen.getByLabelText('Other amount');
const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);
const press = (node: ReactTestInstance) => fireEvent.press(node);

describe('the wallet', () => {
  it('shows the balance, the explanation, the top-up card and the movements', async () => {
    await openWallet();
    expect(screen.getByText('Wallet')).toBeOnTheScreen();
    expect(screen.getByText('180.00')).toBeOnTheScreen();
    // The currency stands beside the balance and on each preset, so a query for a single match
    // would throw.
    expect(screen.getAllByText('RON').length).toBeGreaterThan(0);
    expect(
      screen.getByText(
        'Your sessions are paid from it when they end (vouchers first). Starting at a paid station needs at least RON 10.00; a session stops when the money runs out.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        '10-500 RON · paid securely on Stripe (card, Google Pay, Apple Pay). To withdraw your balance, ask us.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Movements')).toBeOnTheScreen();
    expect(screen.getByText('No movements yet.')).toBeOnTheScreen();
    // The untouched card already offers an amount, the one START_AMOUNT reads as.
    expect(titleOf(topUpButton())).toBe('Top up RON 100.00');
  });

  // Switching a wallet off takes away only the means to pay in: the balance, the explanation and
  // the top-up heading stay.
  it('offers no top-up for a wallet that is not enabled', async () => {
    await openWallet('/wallet', walletRecord({ enabled: false, entries: [walletEntry()] }));
    expect(screen.getByText('180.00')).toBeOnTheScreen();
    expect(screen.getByText(/^Your sessions are paid/)).toBeOnTheScreen();
    expect(screen.getByText('Top-up')).toBeOnTheScreen();
    // queryBy gives null for something absent, where getBy would throw.
    expect(screen.queryByLabelText('Other amount')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Top up/ })).toBeNull();
  });

  // Two separate rules: the size follows the magnitude and changes exactly at 1000, the red
  // follows the sign. So -1000 is both display and red, -5 is red at the normal size, and
  // 1234567.5 is display without red.
  it.each([
    [180, 'hero', false],
    [-5, 'hero', true],
    [999.99, 'hero', false],
    [1000, 'display', false],
    [-1000, 'display', true],
    [1234567.5, 'display', false],
  ] as const)(
    'draws a balance of %p in the %s style, in danger red: %p',
    async (balance, style, red) => {
      await openWallet('/wallet', walletRecord({ balance }));
      // Anchored at both ends, so it finds the bare figure and not a sum with its currency, such
      // as the "RON 10.00" in the explanation. It takes a hyphen or a minus sign, and commas
      // between thousands.
      const figure = screen.getByText(/^[−-]?[\d,]+\.\d\d$/);
      expect(styleOf(figure).fontSize).toBe(type[style].fontSize);
      // Comparing the result with the row's flag checks both that red is there and that it is
      // absent.
      expect(styleOf(figure).color === light.danger).toBe(red);
      expect(figure.props.numberOfLines).toBe(1);
    },
  );

  // Each entry stands for one rule: a session with a number, a top-up, an adjustment of zero, a
  // session whose number is null, and a kind the catalogue does not know.
  it('lists the movements as the service gives them', async () => {
    await openWallet(
      '/wallet',
      walletRecord({
        entries: [
          walletEntry({
            entryPk: 1,
            kind: 'SESSION',
            amount: -12.3,
            balanceAfter: 180,
            transactionPk: 42,
            note: 'CP-07',
          }),
          walletEntry({
            entryPk: 2,
            kind: 'TOPUP',
            amount: 100,
            balanceAfter: 192.3,
            note: 'Card (test mode)',
          }),
          walletEntry({
            entryPk: 3,
            kind: 'ADJUSTMENT',
            amount: 0,
            balanceAfter: 92.3,
            note: 'Corecție sold',
          }),
          walletEntry({
            entryPk: 4,
            kind: 'SESSION',
            amount: -4,
            balanceAfter: 92.3,
            transactionPk: null,
          }),
          walletEntry({ entryPk: 5, kind: 'BONUS', amount: 5, balanceAfter: 96.3 }),
        ],
      }),
    );
    expect(screen.getByText('Charging session #42')).toBeOnTheScreen();
    // The sign goes before the currency and is a true minus, not a hyphen; the amount behind it is
    // formatted without a sign, so -12.3 reads "−RON 12.30".
    expect(screen.getByText('−RON 12.30')).toBeOnTheScreen();
    expect(screen.getByText('+RON 100.00')).toBeOnTheScreen();
    // Zero counts as a credit and so gets a plus.
    expect(screen.getByText('+RON 0.00')).toBeOnTheScreen();
    // The balance after the top-up, the second figure of its row.
    expect(screen.getByText('RON 192.30')).toBeOnTheScreen();
    expect(screen.getByText(/ · Corecție sold$/)).toBeOnTheScreen();
    expect(screen.getByText(/ · CP-07$/)).toBeOnTheScreen();
    // A top-up's note is in the record but is not drawn, unlike the notes of the session and the
    // adjustment above.
    expect(screen.queryByText(/Card \(test mode\)/)).toBeNull();
    // A string matches the whole text, so this finds the session without a number and not
    // "Charging session #42".
    expect(screen.getByText('Charging session')).toBeOnTheScreen();
    // With no catalogue text for BONUS, the key itself is shown, and the row is still drawn.
    expect(screen.getByText('wallet.kind.BONUS')).toBeOnTheScreen();
    expect(screen.getByText('+RON 100.00').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: light.accent })]),
    );

    // Only the session with a number opens anything.
    const rows = screen
      .getAllByRole('button')
      .filter((b) => within(b).queryByText(/^Charging session/));
    expect(rows).toHaveLength(1);
    press(screen.getByText('Charging session #42'));
    await waitFor(() => expect(view.getPathname()).toBe('/session/42'));
  });

  it('draws a long history a screenful at a time, newest first', async () => {
    const entries = Array.from({ length: 1_000 }, (_, i) =>
      walletEntry({ entryPk: i + 1, kind: 'SESSION', amount: -1, transactionPk: i + 1 }),
    );
    await openWallet('/wallet', walletRecord({ entries }));
    // The first entry given is drawn and, below, the last one is not: the list keeps the order of
    // the record.
    expect(screen.getByText('Charging session #1')).toBeOnTheScreen();
    // The list starts with 10 rows and may add some around the screen; one that drew everything
    // would give 1000 here.
    expect(screen.getAllByText(/^Charging session #\d+$/).length).toBeLessThan(30);
    expect(screen.queryByText('Charging session #1000')).toBeNull();
  });

  it('shows the failure in place of a wallet it could not load, and tries again', async () => {
    replies['/wallet/mine'] = new ApiError(500, 'Database unavailable');
    renderApp('/wallet');
    expect(await screen.findByText('Database unavailable')).toBeOnTheScreen();
    // Replaced before the press, so that the repeated request finds a wallet.
    replies['/wallet/mine'] = walletRecord();
    press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('180.00')).toBeOnTheScreen();
  });

  it('asks a guest to sign in, and shows the wallet on coming back signed in', async () => {
    mockToken = null;
    // The cast is there because a login reply is not one of the Reply types; answer sends it as a
    // 200 like any other record.
    replies['/auth/login'] = { token: 'driver-token' } as never;
    renderApp('/wallet');
    expect(await screen.findByText('Sign in to see your wallet and top it up.')).toBeOnTheScreen();
    // Nothing to try again, and nobody's session expired.
    expect(screen.queryByText('Try again')).toBeNull();
    expect(screen.queryByText('Your session has expired. Please sign in again.')).toBeNull();
    // The guest's view follows from the missing token, not from a refused request: the wallet is
    // not asked for at all.
    expect(service.calls.filter((c) => c.path === '/wallet/mine')).toHaveLength(0);

    press(screen.getByRole('button', { name: 'Sign in' }));
    press(await screen.findByText('sign in, reason return'));
    expect(await screen.findByText('Balance')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/wallet');
  });

  it("confirms a checkout's return link only once the guest has signed in", async () => {
    mockToken = null;
    replies['/auth/login'] = { token: 'driver-token' } as never;
    renderApp('/wallet?topup=cs_9');
    await screen.findByText('Sign in to see your wallet and top it up.');
    // The link's id has to wait, as a confirm sent now would go out without a token.
    expect(callsTo('/wallet/topup/confirm')).toHaveLength(0);

    press(screen.getByRole('button', { name: 'Sign in' }));
    press(await screen.findByText('sign in, reason return'));
    expect(await screen.findByText('RON 12.50 added to your wallet.')).toBeOnTheScreen();
    // Compares the token along with the body, so this fails for a confirm sent before the sign-in
    // as well as for a second one.
    expect(callsTo('/wallet/topup/confirm').map((c) => [c.body, c.token])).toEqual([
      [{ sessionId: 'cs_9' }, 'driver-token'],
    ]);
  });

  // The status decides: a 403 is a refusal that asking again would not change, while a 503 may
  // pass.
  it.each([
    [new ApiError(403, 'Wallets are closed for this account.'), false],
    [new ApiError(503, 'Request failed (503)'), true],
  ])('after %s offers a retry: %s', async (failure, retry) => {
    replies['/wallet/mine'] = failure;
    renderApp('/wallet');
    expect(await screen.findByText(failure.message)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(retry);
  });

  it('heads the screen in the heading style, as the start and deletion screens do', async () => {
    await openWallet();
    expect(StyleSheet.flatten(screen.getByText('Wallet').props.style)).toMatchObject(type.heading);
  });

  it('goes back to the Profile tab when there is nothing beneath it', async () => {
    // Opened directly by its address, the wallet has no screen beneath it to return to, so Back
    // needs a place of its own to go.
    await openWallet();
    press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
  });
});

describe('the amount', () => {
  it('reads a comma as the decimal point and names the amount on the button', async () => {
    await openWallet();
    // The field takes the comma as typed, while the button shows the amount that was read from it.
    fireEvent.changeText(amountField(), '12,5');
    expect(titleOf(topUpButton())).toBe('Top up RON 12.50');
    expect(topUpButton()).toBeEnabled();
  });

  // The default wallet takes 10 to 500, so 500 itself passes while 500.01 and 9.99 do not. "0x10"
  // has to be refused by its form: JavaScript's Number would read it as 16, which lies within the
  // limits.
  it.each([
    ['500', 'Top up RON 500.00', true],
    ['500.01', 'Top up', false],
    ['9.99', 'Top up', false],
    ['', 'Top up', false],
    ['12,5,0', 'Top up', false],
    ['0x10', 'Top up', false],
  ])('%j gives %j, enabled: %p', async (text, title, enabled) => {
    await openWallet();
    fireEvent.changeText(amountField(), text);
    expect(titleOf(topUpButton())).toBe(title);
    if (enabled) expect(topUpButton()).toBeEnabled();
    else expect(topUpButton()).toBeDisabled();
  });

  it('marks the preset the text names, and a preset sets the text', async () => {
    await openWallet();
    // The exact match within a button keeps the preset 100 apart from the main button, whose text
    // is "Top up RON 100.00".
    const preset = (n: string) =>
      screen.getAllByRole('button').find((b) => within(b).queryByText(n, { exact: true }))!;
    expect(preset('100')).toBeSelected();
    expect(preset('50')).not.toBeSelected();
    press(preset('200'));
    expect(amountField()).toHaveDisplayValue('200');
    expect(preset('200')).toBeSelected();
    fireEvent.changeText(amountField(), '200.0');
    // The mark follows the text and not its value: 200.0 is the same amount as 200, yet no preset
    // is marked.
    expect(preset('200')).not.toBeSelected();
    expect(amountField().props.maxLength).toBe(7);
    expect(amountField().props.keyboardType).toBe('decimal-pad');
  });

  // The presets do not depend on the wallet's limits. With a maximum of 150, pressing 200 still
  // fills the field, and it is the button that refuses the amount.
  it('leaves a preset above the maximum with the button disabled', async () => {
    await openWallet('/wallet', walletRecord({ maxTopup: 150 }));
    press(screen.getByText('200', { exact: true }));
    expect(topUpButton()).toBeDisabled();
  });
});

// With no payment sheet, a top-up posts the amount to /wallet/topup, opens the address from the
// reply, waits for the browser to end and then posts to the confirm path. Tests wait for
// mockOpenCheckout to be called before they end the browser, because endBrowser belongs to this
// checkout only from that call on.
describe('a browser checkout', () => {
  it('sends the amount read at the press, however the text changes meanwhile', async () => {
    await openWallet();
    fireEvent.changeText(amountField(), '12,5');
    press(topUpButton());
    await waitFor(() => expect(mockOpenCheckout).toHaveBeenCalled());
    // Typed while the browser is open; the request checked below still holds the 12.5 of the
    // press.
    fireEvent.changeText(amountField(), '300');
    expect(titleOf(topUpButton())).toBe('Opening…');
    expect(topUpButton()).toBeDisabled();
    expect(callsTo('/wallet/topup').map((c) => c.body)).toEqual([
      { amount: 12.5, appReturn: 'kelvara://wallet' },
    ]);
    expect(mockOpenCheckout).toHaveBeenCalledWith(
      'https://pay.example/checkout/cs_1',
      'kelvara://wallet',
    );
  });

  it('confirms a paid checkout and shows the new balance from the reply', async () => {
    await openWallet();
    press(topUpButton());
    await waitFor(() => expect(mockOpenCheckout).toHaveBeenCalled());
    // The async act lets the steps that hang on the browser's promise, and the renders they cause,
    // run before the checks.
    await act(async () => endBrowser('kelvara://wallet?topup=cs_1'));
    expect(await screen.findByText('RON 12.50 added to your wallet.')).toBeOnTheScreen();
    // Only the confirm reply holds this balance. The wallet path still answers 180, so fetching
    // the wallet again would bring the old figure back.
    expect(screen.getByText('192.50')).toBeOnTheScreen();
    expect(callsTo('/wallet/topup/confirm').map((c) => c.body)).toEqual([{ sessionId: 'cs_1' }]);
    expect(client.getQueryData(walletKeys.mine())).toEqual(PAID);
    // The reply is the wallet: nothing is fetched again.
    expect(service.calls.filter((c) => c.path === '/wallet/mine')).toHaveLength(1);
    expect(titleOf(topUpButton())).toBe('Top up RON 100.00');
  });

  // The service's status weighs more than the way the browser ended: a closed browser with PAID
  // still shows the money added. PENDING depends on the ending: after a close it reads as
  // cancelled, after a return link with the checkout's id as still being processed.
  it.each([
    ['closed by the driver', undefined, 'PENDING', 'Top-up cancelled - nothing was charged.'],
    [
      'cancelled on the page',
      'kelvara://wallet?topup=cancelled',
      'EXPIRED',
      'Top-up cancelled - nothing was charged.',
    ],
    [
      'closed, though the payment went through',
      undefined,
      'PAID',
      'RON 12.50 added to your wallet.',
    ],
    [
      'back with the payment still in progress',
      'kelvara://wallet?topup=cs_1',
      'PENDING',
      'The payment is still being processed - your balance updates as soon as it goes through.',
    ],
  ])('%s', async (_, endedOn, status, text) => {
    replies['/wallet/topup/confirm'] = topupOutcome({ status, amount: 12.5 });
    await openWallet();
    press(topUpButton());
    await waitFor(() => expect(mockOpenCheckout).toHaveBeenCalled());
    await act(async () => endBrowser(endedOn));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // Each ending asks the service once, even a close or a cancelled link, since neither proves
    // that no payment was made.
    expect(callsTo('/wallet/topup/confirm')).toHaveLength(1);
  });

  it('shows the service refusing the checkout, and opens no browser', async () => {
    replies['/wallet/topup'] = new ApiError(400, 'The amount must be between 10 and 500 RON.');
    await openWallet();
    press(topUpButton());
    expect(await screen.findByText('The amount must be between 10 and 500 RON.')).toBeOnTheScreen();
    // The refusal comes in place of the checkout's address, so there is nothing to open.
    expect(mockOpenCheckout).not.toHaveBeenCalled();
    // The busy state has to end with the error too, or the driver could not try again.
    expect(topUpButton()).toBeEnabled();
  });

  it('sends a failed confirm once, shows it, and never confirms that checkout again', async () => {
    replies['/wallet/topup/confirm'] = new ApiError(503, 'Request failed (503)');
    await openWallet();
    press(topUpButton());
    await waitFor(() => expect(mockOpenCheckout).toHaveBeenCalled());
    await act(async () => endBrowser('kelvara://wallet?topup=cs_1'));
    expect(await screen.findByText('Request failed (503)')).toBeOnTheScreen();
    // Plays the return link for the checkout whose confirm has just failed.
    act(() => router.setParams({ topup: 'cs_1' }));
    // The parameter disappears once the screen has dealt with the link. Counting the confirms
    // before that could pass simply because nothing had happened yet.
    await waitFor(() => expect(view.getSearchParams()).toEqual({}));
    expect(callsTo('/wallet/topup/confirm')).toHaveLength(1);
  });
});

// The return link reaches the screen as the topup parameter, which holds a checkout's id or the
// word "cancelled". It can come before or after the browser's own ending, and in either order the
// checkout must be confirmed once.
describe('the return link', () => {
  it('confirms the checkout it names when the wallet opens by it, then drops the parameter', async () => {
    await openWallet('/wallet?topup=cs_1');
    expect(await screen.findByText('RON 12.50 added to your wallet.')).toBeOnTheScreen();
    expect(callsTo('/wallet/topup/confirm').map((c) => c.body)).toEqual([{ sessionId: 'cs_1' }]);
    await waitFor(() => expect(view.getSearchParams()).toEqual({}));
    expect(view.getPathname()).toBe('/wallet');
  });

  it('arriving before the browser session ends, is confirmed once', async () => {
    await openWallet();
    press(topUpButton());
    await waitFor(() => expect(mockOpenCheckout).toHaveBeenCalled());
    // The browser's promise is still open here, and the confirm does not wait for it: the notice
    // appears before endBrowser is called.
    act(() => router.setParams({ topup: 'cs_1' }));
    expect(await screen.findByText('RON 12.50 added to your wallet.')).toBeOnTheScreen();
    await act(async () => endBrowser('kelvara://wallet?topup=cs_1'));
    // An enabled button means the top-up begun by the press has run to its end, so a second
    // confirm would have been sent by now.
    await waitFor(() => expect(topUpButton()).toBeEnabled());
    expect(callsTo('/wallet/topup/confirm')).toHaveLength(1);
    expect(screen.getByText('RON 12.50 added to your wallet.')).toBeOnTheScreen();
  });

  it('arriving from the system while the browser session is open, is confirmed once', async () => {
    await openWallet();
    press(topUpButton());
    await waitFor(() => expect(mockOpenCheckout).toHaveBeenCalled());
    // Without a subscribed listener the loop below would deliver nothing, and the test would fail
    // later with a less telling message.
    expect(mockIncoming.length).toBeGreaterThan(0);
    // Delivers the link through the router's own subscription, where the test above only sets the
    // parameter on the open screen.
    await act(async () => {
      mockIncoming.forEach((listener) => listener({ url: 'kelvara://wallet?topup=cs_1' }));
    });
    expect(await screen.findByText('RON 12.50 added to your wallet.')).toBeOnTheScreen();
    await act(async () => endBrowser('kelvara://wallet?topup=cs_1'));
    await waitFor(() => expect(titleOf(topUpButton())).toBe('Top up RON 100.00'));
    expect(callsTo('/wallet/topup/confirm')).toHaveLength(1);
    // The link landed on the open screen, which still runs the top-up it started.
    expect(screen.getAllByText('Wallet')).toHaveLength(1);
  });

  it('arriving after the browser session ended, is confirmed once', async () => {
    await openWallet();
    press(topUpButton());
    await waitFor(() => expect(mockOpenCheckout).toHaveBeenCalled());
    await act(async () => endBrowser('kelvara://wallet?topup=cs_1'));
    expect(await screen.findByText('RON 12.50 added to your wallet.')).toBeOnTheScreen();
    act(() => router.setParams({ topup: 'cs_1' }));
    await waitFor(() => expect(view.getSearchParams()).toEqual({}));
    // The parameter was cleared, so setting it again is a new change that the screen has to
    // handle, and the id must still count as done.
    act(() => router.setParams({ topup: 'cs_1' }));
    await waitFor(() => expect(view.getSearchParams()).toEqual({}));
    expect(callsTo('/wallet/topup/confirm')).toHaveLength(1);
  });

  it('"cancelled" says so once, asks the service nothing, and a second one shows nothing new', async () => {
    // The sheet gives a paid notice without a browser, so the test can then see that a second
    // "cancelled" link leaves that notice in place.
    mockSheet.available = true;
    mockSheet.pay.mockResolvedValue({ kind: 'paid', intentId: 'pi_1' });
    await openWallet('/wallet?topup=cancelled');
    expect(await screen.findByText('Top-up cancelled - nothing was charged.')).toBeOnTheScreen();
    press(topUpButton());
    expect(await screen.findByText('RON 12.50 added to your wallet.')).toBeOnTheScreen();
    act(() => router.setParams({ topup: 'cancelled' }));
    await waitFor(() => expect(view.getSearchParams()).toEqual({}));
    expect(screen.getByText('RON 12.50 added to your wallet.')).toBeOnTheScreen();
    expect(screen.queryByText('Top-up cancelled - nothing was charged.')).toBeNull();
    // The one confirm is for the sheet's payment; the word "cancelled" was not sent as an id.
    expect(callsTo('/wallet/topup/confirm').map((c) => c.body)).toEqual([{ sessionId: 'pi_1' }]);
  });

  // Whatever the link carries goes to the service unchanged as the sessionId, and the screen shows
  // the words of the refusal.
  it.each([
    ['an empty value', '', 'The field "sessionId" is required.'],
    ['a huge value', 'x'.repeat(5000), 'The field "sessionId" is too long.'],
    ['a path', '../../auth/me', 'Top-up not found.'],
    ['an address', 'https://evil.example/?a=1&b=2', 'Top-up not found.'],
  ])('with %s only asks the service, and shows its answer', async (_, value, error) => {
    // The reply fits the value: 400 for an empty one or one above 200 characters, such as the 5000
    // here, and 404 for the others.
    replies['/wallet/topup/confirm'] = new ApiError(
      value.length > 200 || !value ? 400 : 404,
      error,
    );
    await openWallet();
    act(() => router.setParams({ topup: value }));
    expect(await screen.findByText(error)).toBeOnTheScreen();
    const posts = service.calls.filter((c) => c.method === 'POST');
    // Looks at all POSTs and not only at confirms, so a path or an address in the value would be
    // noticed if it led to any other one.
    expect(posts).toEqual([
      expect.objectContaining({ path: '/wallet/topup/confirm', body: { sessionId: value } }),
    ]);
  });
});

// Here the sheet's result carries an intent id, and no browser checkout is created. A paid result
// is confirmed under that id; a cancelled or failed one goes to the cancel path instead. Both send
// the id in the sessionId field, as a checkout does.
describe('the payment sheet', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which has just switched the sheet off.
    mockSheet.available = true;
  });

  it('pays the amount with the driver’s e-mail and confirms the intent', async () => {
    mockSheet.pay.mockResolvedValue({ kind: 'paid', intentId: 'pi_1' });
    await openWallet();
    // The e-mail comes from /auth/me, so the test lets that request go out before it presses the
    // button.
    await waitFor(() => expect(service.calls.some((c) => c.path === '/auth/me')).toBe(true));
    await screen.findByText('180.00');
    fireEvent.changeText(amountField(), '12,5');
    press(topUpButton());
    expect(await screen.findByText('RON 12.50 added to your wallet.')).toBeOnTheScreen();
    // The typed "12,5" arrives as the number 12.5.
    expect(mockSheet.pay).toHaveBeenCalledWith(12.5, { email: 'ioana@example.ro' });
    expect(callsTo('/wallet/topup/confirm').map((c) => c.body)).toEqual([{ sessionId: 'pi_1' }]);
    expect(callsTo('/wallet/topup')).toHaveLength(0);
    expect(mockOpenCheckout).not.toHaveBeenCalled();
  });

  // The reply to the cancel has the last word. EXPIRED leaves the sheet's own ending in place,
  // with the card's message for a failure, while PAID turns a cancelled sheet into a paid notice
  // with the reply's RON 50.00.
  it.each([
    [
      'cancelled',
      { kind: 'cancelled', intentId: 'pi_2' },
      'EXPIRED',
      'Top-up cancelled - nothing was charged.',
    ],
    [
      'failed',
      { kind: 'failed', intentId: 'pi_2', message: 'Card declined' },
      'EXPIRED',
      'Card declined',
    ],
    // The payment went through after all.
    [
      'cancelled, yet paid',
      { kind: 'cancelled', intentId: 'pi_2' },
      'PAID',
      'RON 50.00 added to your wallet.',
    ],
  ] as const)(
    '%s: cancels the intent once and says how it ended',
    async (_, result, status, text) => {
      mockSheet.pay.mockResolvedValue(result);
      // The balance fits the status: 180 + 50 = 230 if the payment went through, else still 180.
      const reply = topupOutcome({ status, amount: 50, balance: status === 'PAID' ? 230 : 180 });
      replies['/wallet/topup/cancel'] = reply;
      await openWallet();
      press(topUpButton());
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(callsTo('/wallet/topup/cancel').map((c) => c.body)).toEqual([{ sessionId: 'pi_2' }]);
      expect(callsTo('/wallet/topup/confirm')).toHaveLength(0);
      // The cancel reply is a wallet record as well, and it replaces the cached one whichever way
      // the payment ended.
      expect(client.getQueryData(walletKeys.mine())).toEqual(reply);
    },
  );

  it('ignores a failing cancel, sends it only once, and follows the sheet', async () => {
    mockSheet.pay.mockResolvedValue({ kind: 'failed', intentId: 'pi_3', message: 'Card declined' });
    replies['/wallet/topup/cancel'] = new ApiError(503, 'Request failed (503)');
    await openWallet();
    press(topUpButton());
    expect(await screen.findByText('Card declined')).toBeOnTheScreen();
    expect(callsTo('/wallet/topup/cancel')).toHaveLength(1);
    // The failure of the cancel stays hidden, as the driver needs to know why the payment failed.
    expect(screen.queryByText('Request failed (503)')).toBeNull();
  });

  it('shows the service refusing the intent', async () => {
    // The refusal comes out of payWithSheet as an ApiError, whose message is shown as it is.
    mockSheet.pay.mockRejectedValue(
      new ApiError(403, 'Top-ups are not available for this wallet.'),
    );
    await openWallet();
    press(topUpButton());
    expect(await screen.findByText('Top-ups are not available for this wallet.')).toBeOnTheScreen();
    // No intent came about, so there is nothing to confirm or to cancel.
    expect(service.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  it('shows a provider that cannot start as a generic failure', async () => {
    // A plain Error, unlike an ApiError, is not shown in its own words; the driver gets the
    // general text.
    mockSheet.pay.mockRejectedValue(new Error('native module missing'));
    await openWallet();
    press(topUpButton());
    expect(await screen.findByText('Something went wrong.')).toBeOnTheScreen();
  });

  it('runs one top-up at a time', async () => {
    // Becomes the resolve of the open sheet once pay is called, so the top-up runs until the test
    // finishes it.
    let finish: (result: SheetResult) => void = () => {};
    mockSheet.pay.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await openWallet();
    press(topUpButton());
    // This press follows the first at once, and a third comes when the button already reads
    // "Opening…"; together they may open one sheet only.
    press(topUpButton());
    await waitFor(() => expect(topUpButton()).toHaveTextContent('Opening…'));
    press(topUpButton());
    expect(mockSheet.pay).toHaveBeenCalledTimes(1);
    await act(async () => finish({ kind: 'paid', intentId: 'pi_1' }));
    expect(await screen.findByText('RON 12.50 added to your wallet.')).toBeOnTheScreen();
  });

  it('still books the outcome in the cache when the screen was left meanwhile', async () => {
    let finish: (result: SheetResult) => void = () => {};
    mockSheet.pay.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    // Starts on the map so that the wallet has a screen beneath it to go back to.
    renderApp('/');
    await screen.findByText('map tab');
    act(() => router.push('/wallet'));
    await screen.findByText('180.00');
    press(topUpButton());
    // Leaves the wallet while the sheet is still open; the result arrives only after the map is
    // back.
    act(() => router.back());
    await screen.findByText('map tab');
    await act(async () => finish({ kind: 'paid', intentId: 'pi_1' }));
    // With the wallet screen left there is no notice to look for, so the cached record shows that
    // the confirm still ran and its reply was kept.
    await waitFor(() => expect(client.getQueryData(walletKeys.mine())).toEqual(PAID));
  });
});
