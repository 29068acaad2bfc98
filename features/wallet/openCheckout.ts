import * as WebBrowser from 'expo-web-browser';

import { isCheckoutAddress } from '@/core/checkout';

/**
 * Shows the service's checkout page in an in-app browser session until the page sends the
 * browser to `appReturn` or the driver closes it. Yields the address it came back on, or
 * nothing when it was closed. An address off the service's own origins opens nothing.
 */
export async function openCheckout(url: string, appReturn: string): Promise<string | undefined> {
  if (!isCheckoutAddress(url)) throw new Error('not a checkout address');
  const result = await WebBrowser.openAuthSessionAsync(url, appReturn);
  return result.type === 'success' && result.url.startsWith(appReturn) ? result.url : undefined;
}
