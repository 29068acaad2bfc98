// Which addresses the wallet may open as the service's checkout page. The address comes in a
// reply, so it is read strictly here: anything that does not plainly name one of the build's own
// origins is refused, whatever a browser would make of it.
import { API_URL, CHECKOUT_ORIGINS, WEB_URL } from './settings';

export type Origin = { scheme: 'http' | 'https'; host: string; origin: string };

const DEFAULT_PORT = { http: 80, https: 443 } as const;

// Scheme, a host of plain name characters or a bracketed IPv6 address, an optional port, then
// only printable ASCII without a backslash: no user name, no escapes or spaces that a browser
// would read differently from this.
const ADDRESS =
  /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(?:[/?#][\x21-\x5b\x5d-\x7e]*)?$/i;

/** The origin of an http(s) address, or undefined for anything else. */
export function originOf(address: string): Origin | undefined {
  const parts = ADDRESS.exec(address);
  if (!parts) return undefined;
  const scheme = (parts[1] as string).toLowerCase() as Origin['scheme'];
  const host = (parts[2] as string).toLowerCase();
  const port = parts[3] === undefined ? DEFAULT_PORT[scheme] : Number(parts[3]);
  if (port < 1 || port > 65_535) return undefined;
  const origin = `${scheme}://${host}${port === DEFAULT_PORT[scheme] ? '' : `:${port}`}`;
  return { scheme, host, origin };
}

/** This very machine, where a development service runs without TLS. */
export function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const ip = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return ip !== null && ip.slice(1).every((part) => Number(part) <= 255);
}

export type CheckoutTrust = {
  /** The service's own addresses: `API_URL` and `WEB_URL`. */
  service: readonly string[];
  /** The origins the build lists for the checkout page (`CHECKOUT_ORIGINS`). */
  listed: readonly string[];
};

/**
 * Whether the checkout page may be opened at this address: on one of the trusted origins, over
 * https; over http only on a loopback host, or on the service's own origin when the build
 * itself talks to the service without TLS (a development build on a local network), where the
 * page would travel no less safely than every request does.
 */
export function checkoutAllowed(address: string, trust: CheckoutTrust): boolean {
  const target = originOf(address);
  if (!target) return false;
  const origins = (list: readonly string[]) => list.map((entry) => originOf(entry)?.origin);
  const service = origins(trust.service);
  if (!service.includes(target.origin) && !origins(trust.listed).includes(target.origin)) {
    return false;
  }
  return target.scheme === 'https' || isLoopback(target.host) || service.includes(target.origin);
}

/** The rule above with this build's settings. */
export function isCheckoutAddress(address: string): boolean {
  return checkoutAllowed(address, { service: [API_URL, WEB_URL], listed: CHECKOUT_ORIGINS });
}
