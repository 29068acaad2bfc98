import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Platform } from 'react-native';

// The one place that reads build settings; everything else imports from here.
type Extra = {
  API_URL?: string;
  WEB_URL?: string;
  SUPPORT_EMAIL?: string;
  CHECKOUT_ORIGINS?: unknown;
  androidMapsKey?: unknown;
  googleIosUrlScheme?: unknown;
};

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

export function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

export const API_URL = stripTrailingSlashes(extra.API_URL ?? 'http://localhost:4000');
export const WEB_URL = stripTrailingSlashes(extra.WEB_URL ?? API_URL);
export const SUPPORT_EMAIL = extra.SUPPORT_EMAIL ?? 'support@kelvara.example';

/** Origins besides the service's own on which the checkout page may be opened. */
export const CHECKOUT_ORIGINS: readonly string[] = Array.isArray(extra.CHECKOUT_ORIGINS)
  ? extra.CHECKOUT_ORIGINS.filter((entry): entry is string => typeof entry === 'string')
  : [];

/** The build carries a key for the map service. */
export const MAPS_KEY_FLAG = extra.androidMapsKey === true;

/** Running inside the store's preview client, which cannot carry some native facilities. */
export const IS_STORE_CLIENT = Constants.executionEnvironment === ExecutionEnvironment.StoreClient;

/** Google's sign-in can run in this build: on iOS only when the build carries its URL scheme. */
export const GOOGLE_SIGN_IN_BUILT =
  !IS_STORE_CLIENT && (Platform.OS !== 'ios' || extra.googleIosUrlScheme === true);

export const APP_VERSION = Constants.expoConfig?.version ?? '';
