/*
 * Pins down which addresses may open as the checkout page. Each address is reduced to scheme, host
 * and port by originOf, then compared by checkoutAllowed with the service's and the listed origins
 * passed in, so no build settings are needed. The last group covers the parser that turns the
 * build setting into that list.
 */
import { checkoutOriginsOf } from '@/app.config';
import { checkoutAllowed, isLoopback, originOf } from './checkout';

const PRODUCTION = {
  service: ['https://api.kelvara.ro', 'https://kelvara.ro'],
  listed: ['https://pay.kelvara.ro', 'http://localhost:4100'],
};
// `npm run demo` builds against the service on the computer's network address, without TLS.
const DEMO = { service: ['http://192.168.1.20:4000', 'http://192.168.1.20:4000'], listed: [] };

describe('the address a top-up reply gives for the checkout page', () => {
  // Rows fail at different steps. A user name, backslash, space or escaped host does not match the
  // address pattern at all. Port 99999 matches it but exceeds 65535. Port 8443 or a trailing dot
  // on the host parses well but makes a different origin, while port 443 is the https default and
  // is dropped before comparing.
  it.each`
    address                                          | opens
    ${'https://api.kelvara.ro/checkout/cs_1'}        | ${true}
    ${'https://API.Kelvara.RO:443/checkout/cs_1'}    | ${true}
    ${'https://kelvara.ro/checkout?id=cs_1#pay'}     | ${true}
    ${'https://pay.kelvara.ro/c/cs_1'}               | ${true}
    ${'https://api.kelvara.ro'}                      | ${true}
    ${'http://localhost:4100/checkout/cs_1'}         | ${true}
    ${'http://api.kelvara.ro/checkout/cs_1'}         | ${false}
    ${'https://api.kelvara.ro:8443/checkout/cs_1'}   | ${false}
    ${'https://evil.example/checkout/cs_1'}          | ${false}
    ${'https://api.kelvara.ro.evil.example/'}        | ${false}
    ${'https://api.kelvara.ro./checkout'}            | ${false}
    ${'https://api.kelvara.ro@evil.example/'}        | ${false}
    ${'https://user:pw@api.kelvara.ro/'}             | ${false}
    ${'https://api.kelvara.ro\\@evil.example/'}      | ${false}
    ${'https://api.kelvara.ro/checkout\\..\\x'}      | ${false}
    ${'https://api.kelvara%2Ero/'}                   | ${false}
    ${'https://аpi.kelvara.ro/'}                     | ${false}
    ${' https://api.kelvara.ro/checkout'}            | ${false}
    ${'https://api.kelvara.ro/check out'}            | ${false}
    ${'https://api.kelvara.ro/checkout\n'}           | ${false}
    ${'//api.kelvara.ro/checkout'}                   | ${false}
    ${'/checkout/cs_1'}                              | ${false}
    ${'javascript:alert(1)//https://api.kelvara.ro'} | ${false}
    ${'kelvara://wallet?topup=cs_1'}                 | ${false}
    ${'http://127.0.0.1:9999/phish'}                 | ${false}
    ${'https://api.kelvara.ro:99999/'}               | ${false}
    ${''}                                            | ${false}
  `('$address opens: $opens', ({ address, opens }) => {
    expect(checkoutAllowed(address, PRODUCTION)).toBe(opens);
  });

  it('opens http only on the service itself when the build talks to it without TLS', () => {
    expect(checkoutAllowed('http://192.168.1.20:4000/checkout/cs_1', DEMO)).toBe(true);
    // Same port, neighbouring host: being on the local network is not enough, the whole origin
    // must match.
    expect(checkoutAllowed('http://192.168.1.21:4000/checkout/cs_1', DEMO)).toBe(false);
    // A listed origin is no service origin: over http it opens only on this machine.
    const listed = { service: PRODUCTION.service, listed: ['http://192.168.1.30:4100'] };
    expect(checkoutAllowed('http://192.168.1.30:4100/c', listed)).toBe(false);
  });

  it('knows this machine by name and loopback address only', () => {
    expect(['localhost', '127.0.0.1', '127.8.9.10', '[::1]'].every(isLoopback)).toBe(true);
    // 256 fits the three-digit pattern and is refused only by the check that each part is at most
    // 255.
    expect(['localhost.evil.example', '127.0.0.256', '128.0.0.1', '0.0.0.0'].some(isLoopback)).toBe(
      false,
    );
    // Scheme and host are lowercased, and port 80 disappears as the http default, so equal origins
    // compare as equal strings.
    expect(originOf('HTTP://LOCALHOST:80/x')).toEqual({
      scheme: 'http',
      host: 'localhost',
      origin: 'http://localhost',
    });
  });
});

describe('the CHECKOUT_ORIGINS build setting', () => {
  it('reads a comma-separated list of origins, and fails the build on anything else', () => {
    expect(checkoutOriginsOf(undefined)).toEqual([]);
    // Spaces, a trailing slash and the empty entry after the last comma are all tolerated.
    expect(checkoutOriginsOf(' https://pay.kelvara.ro/ , http://localhost:4100,')).toEqual([
      'https://pay.kelvara.ro',
      'http://localhost:4100',
    ]);
    // One entry lacks a scheme, one carries a path, and one has a scheme other than http or https.
    for (const entry of ['pay.kelvara.ro', 'https://pay.kelvara.ro/checkout', 'ftp://x.example']) {
      expect(() => checkoutOriginsOf(entry)).toThrow(/CHECKOUT_ORIGINS/);
    }
  });
});
