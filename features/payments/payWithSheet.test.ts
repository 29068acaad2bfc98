/*
 * Runs the native payment sheet flow against a faked service and a mocked provider. Before each
 * test the module registry is reset and the real wallet request is wired into `pay`, so a payment
 * passes through the intent request, client start, sheet set-up and presentation. Tests steer it
 * through shared state: the `intent` the service answers with, the provider mocks and the
 * service's responder. The last group instead reads the availability flag under replaced settings
 * and checks the web variant.
 */
import { ApiError } from '@/core/apiError';
import { fakeService, json, type FakeService } from '@/test-support/service';

let facilityLoaded = false;
const mockStripe = {
  initStripe: jest.fn(),
  initPaymentSheet: jest.fn(),
  presentPaymentSheet: jest.fn(),
  PaymentSheetError: { Canceled: 'Canceled', Failed: 'Failed', Timeout: 'Timeout' },
};
// The factory runs when the provider is first required, not when the mock is declared, so the flag
// records the moment of loading. After a registry reset the next require runs it again.
jest.mock('@stripe/stripe-react-native', () => {
  facilityLoaded = true;
  return mockStripe;
});
jest.mock('expo-linking', () => ({ createURL: (path: string) => `kelvara://${path}` }));

type Module = typeof import('./payWithSheet');
let pay: (
  amount: number,
  options?: Parameters<Module['payWithSheet']>[1],
) => ReturnType<Module['payWithSheet']>;

const SECRET = 'pi_1_secret_abc';
let service: FakeService;
let intent: Record<string, unknown>;

beforeEach(() => {
  jest.resetModules();
  facilityLoaded = false;
  intent = {
    clientSecret: SECRET,
    intentId: 'pi_1',
    publishableKey: 'pk_test_kelvara',
    currency: 'RON',
  };
  service = fakeService();
  // The responder reads `intent` when a request arrives, so a test can change a field between two
  // payments and the next one sees it.
  service.respond((path) =>
    path === '/wallet/topup/intent' ? json(201, intent) : json(404, { error: 'Not found' }),
  );
  // mockReset also drops implementations a test has put in. The empty objects carry no `error`, so
  // a payment ends as 'paid' unless a test says otherwise.
  mockStripe.initStripe.mockReset().mockResolvedValue(undefined);
  mockStripe.initPaymentSheet.mockReset().mockResolvedValue({});
  mockStripe.presentPaymentSheet.mockReset().mockResolvedValue({});
  // A fresh module each time: the provider's client is set up once per app process.
  const sheet = jest.requireActual<Module>('./payWithSheet').payWithSheet;
  const { requestTopupIntent } =
    jest.requireActual<typeof import('@/core/queries/wallet')>('@/core/queries/wallet');
  // Without options `undefined` is passed on, which lets the function's own default of {} apply
  // although the third argument is required.
  pay = (amount, options) => sheet(amount, options, requestTopupIntent);
});

/**
 * The settings of the latest sheet set-up, or undefined when there was none.
 */
const sheetSettings = () => mockStripe.initPaymentSheet.mock.calls.at(-1)?.[0];

describe('payWithSheet', () => {
  it('loads the provider only on first use', async () => {
    expect(facilityLoaded).toBe(false);
    await pay(50);
    expect(facilityLoaded).toBe(true);
  });

  it('asks for an intent of the amount and sets the sheet up with its secret', async () => {
    await expect(pay(12.5, { email: 'ana@example.ro' })).resolves.toEqual({
      kind: 'paid',
      intentId: 'pi_1',
    });
    expect(service.calls).toEqual([
      expect.objectContaining({
        path: '/wallet/topup/intent',
        method: 'POST',
        body: { amount: 12.5 },
      }),
    ]);
    expect(mockStripe.initStripe).toHaveBeenCalledWith({
      publishableKey: 'pk_test_kelvara',
      urlScheme: 'kelvara',
    });
    expect(sheetSettings()).toEqual({
      merchantDisplayName: 'Kelvara',
      paymentIntentClientSecret: SECRET,
      googlePay: { merchantCountryCode: 'RO', currencyCode: 'RON', testEnv: true },
      returnURL: 'kelvara://stripe-redirect',
      defaultBillingDetails: { email: 'ana@example.ro' },
      allowsDelayedPaymentMethods: false,
    });
  });

  it('sets up the client once per publishable key', async () => {
    await pay(50);
    await pay(60);
    expect(mockStripe.initStripe).toHaveBeenCalledTimes(1);
    // Payments one and two share the first client start; the third sees another key and causes the
    // second. That is why index 1 of the initStripe calls is compared below with index 2 of the
    // initPaymentSheet calls.
    intent.publishableKey = 'pk_live_other';
    await pay(70);
    expect(mockStripe.initStripe).toHaveBeenCalledTimes(2);
    expect(mockStripe.initStripe).toHaveBeenLastCalledWith({
      publishableKey: 'pk_live_other',
      urlScheme: 'kelvara',
    });
    // The new key is in place before its sheet is set up.
    expect(mockStripe.initStripe.mock.invocationCallOrder[1]).toBeLessThan(
      mockStripe.initPaymentSheet.mock.invocationCallOrder[2]!,
    );
  });

  // Without an override the key must start with 'pk_test_', so 'pk_live_test_' counts as live. An
  // explicit false still wins, because ?? falls back only on null or undefined.
  it.each([
    ['a test key', 'pk_test_kelvara', undefined, true],
    ['a test key, told off', 'pk_test_kelvara', false, false],
    ['a live key', 'pk_live_kelvara', undefined, false],
    ['a live key, told on', 'pk_live_kelvara', true, true],
    ['a key that only mentions test', 'pk_live_test_', undefined, false],
  ])('Google Pay test environment for %s', async (_, key, testMode, testEnv) => {
    intent.publishableKey = key;
    await pay(50, testMode === undefined ? undefined : { testMode });
    expect(sheetSettings().googlePay.testEnv).toBe(testEnv);
  });

  it('sets no billing details without an e-mail', async () => {
    // An empty e-mail is falsy, so the property is left out altogether rather than set to
    // undefined.
    await pay(50, { email: '' });
    expect(sheetSettings()).not.toHaveProperty('defaultBillingDetails');
  });

  // These endings resolve instead of rejecting. Only the code tells a cancellation from a failure,
  // and the cancelled result drops the provider's message.
  it.each([
    [
      'a cancelled sheet',
      { error: { code: 'Canceled', message: 'The payment was canceled' } },
      { kind: 'cancelled', intentId: 'pi_1' },
    ],
    [
      'a declined card, in the provider’s own words',
      { error: { code: 'Failed', message: 'Card declined', localizedMessage: 'Card refuzat' } },
      { kind: 'failed', intentId: 'pi_1', message: 'Card refuzat' },
    ],
    [
      'a failure without a localised message',
      { error: { code: 'Timeout', message: 'Timed out' } },
      { kind: 'failed', intentId: 'pi_1', message: 'Timed out' },
    ],
  ])('reports %s with the intent id', async (_, presented, result) => {
    mockStripe.presentPaymentSheet.mockResolvedValue(presented);
    await expect(pay(50)).resolves.toEqual(result);
  });

  it('reports a sheet that cannot be set up as failed, without showing it', async () => {
    // The provider reports this error inside a resolved value, so the function has to look at
    // `error` and return before the sheet is presented.
    mockStripe.initPaymentSheet.mockResolvedValue({
      error: { code: 'Failed', message: 'No such payment_intent' },
    });
    await expect(pay(50)).resolves.toEqual({
      kind: 'failed',
      intentId: 'pi_1',
      message: 'No such payment_intent',
    });
    expect(mockStripe.presentPaymentSheet).not.toHaveBeenCalled();
  });

  it('fails with the service’s error when no intent is made, and shows nothing', async () => {
    service.respond(() => json(403, { error: 'Top-ups are not available for this wallet.' }));
    await expect(pay(50)).rejects.toEqual(
      new ApiError(403, 'Top-ups are not available for this wallet.'),
    );
    // The intent is requested before the client starts, so a refusal by the service leaves the
    // provider's client untouched.
    expect(mockStripe.initStripe).not.toHaveBeenCalled();
    expect(mockStripe.initPaymentSheet).not.toHaveBeenCalled();
  });

  it('fails with the provider’s error when its client cannot start, and tries again next time', async () => {
    // Only the first start rejects. The key is remembered after a successful start, so the second
    // payment, with the same key, starts the client again; remembering it earlier would skip that
    // start.
    mockStripe.initStripe.mockRejectedValueOnce(new Error('native module missing'));
    await expect(pay(50)).rejects.toThrow('native module missing');
    await pay(50);
    expect(mockStripe.initStripe).toHaveBeenCalledTimes(2);
  });

  it('keeps the client secret out of the result and the console', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A failed outcome is used because its result carries a message, the one field with free text
    // from the provider.
    mockStripe.presentPaymentSheet.mockResolvedValue({
      error: { code: 'Failed', message: 'Card declined' },
    });
    const result = await pay(50);
    const printed = [...log.mock.calls, ...warn.mock.calls].flat().map(String).join(' ');
    expect(JSON.stringify(result)).not.toContain('secret');
    expect(printed).not.toContain(SECRET);
    log.mockRestore();
    warn.mockRestore();
  });
});

describe('nativeSheetAvailable', () => {
  // Undoes the doMock below, so that modules loaded after the next registry reset get the real
  // settings.
  afterEach(() => jest.dontMock('@/core/settings'));

  it.each([
    [false, true],
    [true, false],
  ])('in the store’s preview client %p is %p', (storeClient, available) => {
    // The flag is computed once, while the module loads: the cached copy must go and the settings
    // be replaced before the module is required.
    jest.resetModules();
    jest.doMock('@/core/settings', () => ({ IS_STORE_CLIENT: storeClient }));
    expect(jest.requireActual<Module>('./payWithSheet').nativeSheetAvailable).toBe(available);
  });

  it('is off on the web, which cannot pay with the sheet', async () => {
    const web = jest.requireActual<Module>('./payWithSheet.web');
    expect(web.nativeSheetAvailable).toBe(false);
    await expect(web.payWithSheet(50, undefined, jest.fn())).rejects.toThrow();
    // The web variant rejects without ever requiring the provider's module.
    expect(facilityLoaded).toBe(false);
  });
});
