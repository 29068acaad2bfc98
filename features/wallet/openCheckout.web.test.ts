/*
 * Runs the web checkout against a hand-made window that records where the page would go and keeps
 * the listeners in an array. The tests can then fire page events themselves and see when the
 * promise settles. The window is rebuilt before each test and deleted after it.
 */
import { openCheckout as openCheckoutWeb } from './openCheckout.web';

jest.mock('@/core/settings', () => ({
  API_URL: 'https://api.kelvara.example',
  WEB_URL: 'https://kelvara.example',
  CHECKOUT_ORIGINS: ['https://pay.example'],
}));

const RETURN = 'kelvara://wallet';

describe('the checkout in the browser tab', () => {
  let listeners: ((event: { persisted: boolean }) => void)[];
  const assign = jest.fn();

  beforeEach(() => {
    listeners = [];
    assign.mockClear();
    Object.assign(globalThis, {
      window: {
        location: { assign },
        addEventListener: (_: string, listener: (event: { persisted: boolean }) => void) =>
          listeners.push(listener),
        // Makes a new array, so a listener that removes itself does not disturb the forEach that
        // is calling it.
        removeEventListener: (_: string, listener: (event: { persisted: boolean }) => void) =>
          (listeners = listeners.filter((l) => l !== listener)),
      },
    });
  });
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).window;
  });

  it('leaves the app for the checkout page, and counts coming back from history as closed', async () => {
    let settled = false;
    const ended = openCheckoutWeb('https://pay.example/checkout/cs_1', RETURN).then((reached) => {
      settled = true;
      return reached;
    });
    expect(assign).toHaveBeenCalledWith('https://pay.example/checkout/cs_1');
    listeners.forEach((l) => l({ persisted: false }));
    // Gives the then callback above its turn: had the first event resolved the promise, settled
    // would be true by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    listeners.forEach((l) => l({ persisted: true }));
    await expect(ended).resolves.toBeUndefined();
    expect(listeners).toHaveLength(0);
  });

  // The last address holds one backslash, which standard URL parsing reads as a slash: its origin
  // would match, yet it must be refused.
  it.each([
    'javascript:alert(1)',
    'kelvara://wallet',
    '//pay.example/x',
    'https://elsewhere.example/checkout/cs_1',
    'http://pay.example/checkout/cs_1',
    'https://pay.example\\@elsewhere.example/',
  ])('refuses to leave for %j', async (url) => {
    await expect(openCheckoutWeb(url, RETURN)).rejects.toThrow();
    expect(assign).not.toHaveBeenCalled();
  });
});
