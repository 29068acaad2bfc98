import * as Linking from 'expo-linking';

import { IS_STORE_CLIENT } from '@/core/settings';
import type { IntentRequest, SheetOptions, SheetResult } from './types';

export type { IntentRequest, SheetOptions, SheetResult } from './types';

type Facility = typeof import('@stripe/stripe-react-native');

/** The store's preview client cannot carry the provider's native part. */
export const nativeSheetAvailable = !IS_STORE_CLIENT;

const MERCHANT_NAME = 'Kelvara';
const MERCHANT_COUNTRY = 'RO';
const URL_SCHEME = 'kelvara';
// The provider marks the keys of its test mode by this prefix.
const TEST_KEY_PREFIX = 'pk_test_';

// The client is set up once per publishable key for the life of the app.
let lastKey: string | undefined;

function errorMessage(error: { message: string; localizedMessage?: string }): string {
  return error.localizedMessage || error.message;
}

/**
 * Pays a top-up of `amount` with the provider's payment sheet, for an intent that
 * `requestIntent` (the wallet's `useTopupIntent`) asks the service for. Fails with the
 * service's ApiError when no intent could be made, or with the provider's error when its
 * client cannot start; otherwise reports how the sheet ended.
 */
export async function payWithSheet(
  amount: number,
  options: SheetOptions = {},
  requestIntent: IntentRequest,
): Promise<SheetResult> {
  // Required on first use: the native module is missing from some hosts and must not load at start.
  const stripe: Facility =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@stripe/stripe-react-native');

  const intent = await requestIntent(amount);
  const { intentId, publishableKey } = intent;

  if (publishableKey !== lastKey) {
    await stripe.initStripe({ publishableKey, urlScheme: URL_SCHEME });
    lastKey = publishableKey;
  }
  const testMode = options.testMode ?? publishableKey.startsWith(TEST_KEY_PREFIX);

  // The client secret goes to the sheet and nowhere else: never stored, logged or shown.
  const init = await stripe.initPaymentSheet({
    merchantDisplayName: MERCHANT_NAME,
    paymentIntentClientSecret: intent.clientSecret,
    googlePay: {
      merchantCountryCode: MERCHANT_COUNTRY,
      currencyCode: intent.currency,
      testEnv: testMode,
    },
    returnURL: Linking.createURL('stripe-redirect'),
    ...(options.email ? { defaultBillingDetails: { email: options.email } } : {}),
    allowsDelayedPaymentMethods: false,
  });
  if (init.error) return { kind: 'failed', intentId, message: errorMessage(init.error) };

  const { error } = await stripe.presentPaymentSheet();
  if (!error) return { kind: 'paid', intentId };
  if (error.code === stripe.PaymentSheetError.Canceled) return { kind: 'cancelled', intentId };
  return { kind: 'failed', intentId, message: errorMessage(error) };
}
