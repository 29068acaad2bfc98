/*
 * Checks the in-app checkout with the browser session and the settings mocked, so no page really
 * opens. One table covers how a session ends, the other the addresses that must be rejected before
 * a session starts.
 */
import * as WebBrowser from 'expo-web-browser';

import { openCheckout } from './openCheckout';

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));
jest.mock('@/core/settings', () => ({
  API_URL: 'https://api.kelvara.example',
  WEB_URL: 'https://kelvara.example',
  CHECKOUT_ORIGINS: ['https://pay.example'],
}));

const session = jest.mocked(WebBrowser.openAuthSessionAsync);
const RETURN = 'kelvara://wallet';

describe('the in-app browser checkout', () => {
  // Success alone is not enough: the second row succeeds on an address that does not begin with
  // RETURN, so it yields undefined.
  it.each([
    [{ type: 'success', url: 'kelvara://wallet?topup=cs_1' }, 'kelvara://wallet?topup=cs_1'],
    [{ type: 'success', url: 'https://elsewhere.example/?topup=cs_1' }, undefined],
    [{ type: 'cancel' }, undefined],
    [{ type: 'dismiss' }, undefined],
  ])('ending as %j yields %j', async (result, reached) => {
    session.mockResolvedValue(result as WebBrowser.WebBrowserAuthSessionResult);
    await expect(openCheckout('https://pay.example/checkout/cs_1', RETURN)).resolves.toBe(reached);
    expect(session).toHaveBeenCalledWith('https://pay.example/checkout/cs_1', RETURN);
  });

  // These differ from the allowed origin by host or by scheme; in the third, the checkout host is
  // only the user name before the @.
  it.each([
    'https://elsewhere.example/checkout/cs_1',
    'http://pay.example/checkout/cs_1',
    'https://pay.example@elsewhere.example/',
    'javascript:alert(1)',
  ])('opens nothing for %j', async (url) => {
    session.mockClear();
    await expect(openCheckout(url, RETURN)).rejects.toThrow();
    expect(session).not.toHaveBeenCalled();
  });
});
