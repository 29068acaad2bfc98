import { withOneLeadingSlash } from '@/core/links';

type Facility = typeof import('@stripe/stripe-react-native');

const RETURN_PATH = 'stripe-redirect';

/** The payment provider's return link, in any of the forms the system hands over. */
export function isPaymentReturn(path: string): boolean {
  const bare = path.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/^\/+/, '');
  return bare === RETURN_PATH || /^stripe-redirect[/?#]/.test(bare);
}

/**
 * Links into the app before the router reads them. The provider's return link from a bank's
 * page is the payment sheet's, not a screen: the sheet finishes its step from it and the screens
 * stay as they are. Any other link goes on with one slash before its path.
 */
export async function redirectSystemPath({
  path,
  initial,
}: {
  path: string;
  initial: boolean;
}): Promise<string | null> {
  if (!isPaymentReturn(path)) return withOneLeadingSlash(path);
  try {
    // Loaded here, not at start-up, as for the sheet itself.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const stripe: Facility = require('@stripe/stripe-react-native');
    await stripe.handleURLCallback(path);
  } catch {
    // Without the provider's module the link has nothing to finish.
  }
  // A cold start by this link opens where a top-up lives.
  return initial ? '/wallet' : null;
}
