/*
 * Checks which links count as the payment provider's return link and what becomes of a link before
 * the router reads it. A return link goes to the mocked provider callback and gives the wallet
 * path on a cold start, or null in a running app. Other links come back with extra leading slashes
 * removed.
 */
import { isPaymentReturn, redirectSystemPath } from './paymentReturn';

const mockHandleURLCallback = jest.fn(async () => true);
// The provider is required inside redirectSystemPath, so the factory reads the callback mock only
// after it has been assigned.
jest.mock('@stripe/stripe-react-native', () => ({ handleURLCallback: mockHandleURLCallback }));

describe("the payment provider's return link", () => {
  // Scheme and leading slashes are stripped first; the rest must be the path alone or the path
  // followed by /, ? or #. 'stripe-redirected' fails at its extra 'ed'.
  it.each`
    path                               | isReturn
    ${'kelvara://stripe-redirect'}     | ${true}
    ${'kelvara://stripe-redirect?a=1'} | ${true}
    ${'/stripe-redirect'}              | ${true}
    ${'stripe-redirect/done'}          | ${true}
    ${'kelvara://wallet?topup=cs_1'}   | ${false}
    ${'/station/stripe-redirect'}      | ${false}
    ${'kelvara://stripe-redirected'}   | ${false}
  `('$path is the return link: $isReturn', ({ path, isReturn }) => {
    expect(isPaymentReturn(path)).toBe(isReturn);
  });

  it('goes to the provider and leaves the screens as they are', async () => {
    await expect(
      redirectSystemPath({ path: 'kelvara://stripe-redirect?x=1', initial: false }),
    ).resolves.toBeNull();
    expect(mockHandleURLCallback).toHaveBeenCalledWith('kelvara://stripe-redirect?x=1');
  });

  it('opens the wallet when the link started the app, and passes other links on', async () => {
    await expect(
      redirectSystemPath({ path: 'kelvara://stripe-redirect', initial: true }),
    ).resolves.toBe('/wallet');
    await expect(
      redirectSystemPath({ path: 'kelvara://wallet?topup=cs_1', initial: false }),
    ).resolves.toBe('kelvara://wallet?topup=cs_1');
  });

  it.each`
    path                  | initial  | passed
    ${'//a:1'}            | ${true}  | ${'/a:1'}
    ${'//wallet?topup=x'} | ${false} | ${'/wallet?topup=x'}
    ${'kelvara://///a:1'} | ${true}  | ${'kelvara://a:1'}
  `('passes $path on as $passed, which the router can read', async ({ path, initial, passed }) => {
    // The tests above share this mock, and their calls must not count in the last expectation.
    mockHandleURLCallback.mockClear();
    await expect(redirectSystemPath({ path, initial })).resolves.toBe(passed);
    expect(mockHandleURLCallback).not.toHaveBeenCalled();
  });
});
