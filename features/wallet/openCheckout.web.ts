import { isCheckoutAddress } from '@/core/checkout';

/**
 * The browser goes to the checkout page in this tab, and the page's return link loads the app
 * afresh on the wallet route, where the link itself is the return. The promise settles only
 * if the browser shows this very page again from its history (the driver went back): that
 * counts as a closed session.
 */
export function openCheckout(url: string, _appReturn: string): Promise<string | undefined> {
  // The address comes in a reply; only the service's own page may replace the app.
  if (!isCheckoutAddress(url)) return Promise.reject(new Error('not a checkout address'));
  return new Promise((resolve) => {
    const onShow = (event: PageTransitionEvent) => {
      if (!event.persisted) return;
      window.removeEventListener('pageshow', onShow);
      resolve(undefined);
    };
    window.addEventListener('pageshow', onShow);
    window.location.assign(url);
  });
}
