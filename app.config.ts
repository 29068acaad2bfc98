import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidColorsNight, type ConfigPlugin } from 'expo/config-plugins';

import { version } from './package.json';

// Build settings come from the environment; defaults point at the local service stand-in.
const env = process.env;

// The theme's screen background (`bg` in ui/theme.ts), drawn natively before the app draws.
export const SCHEME_BACKGROUND = { light: '#F1F1EF', dark: '#0B0B0B' };

// The brand mark's tile (`BRAND_TILE` in ui/brand.ts) behind the adaptive icon's bolt. The config
// loader reads no TypeScript besides this file, so the native check holds the two together.
export const ICON_BACKGROUND = '#111111';

/**
 * The stores' build number, from the one version in package.json: 1.4.2 is 1004002. A release
 * raises the version, and its build number rises with it.
 */
export function buildNumberOf(semver: string): number {
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(semver);
  if (!parts) throw new Error(`The version "${semver}" is not major.minor.patch below 1000 each.`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  return major * 1_000_000 + minor * 1_000 + patch;
}

// Template permissions the app never uses; a store review asks about every one.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Android's window behind the app follows the phone's scheme like the screens do: expo-system-ui
// (applied by prebuild itself) writes the light value, the night resources take the dark one.
const withNightWindowBackground: ConfigPlugin = (config) =>
  withAndroidColorsNight(config, (night) => {
    night.modResults = AndroidConfig.Colors.assignColorValue(night.modResults, {
      name: 'activityBackground',
      value: SCHEME_BACKGROUND.dark,
    });
    return night;
  });

/**
 * The origins, besides the service's own, on which the app opens the checkout page: a
 * comma-separated list of `https://host[:port]` (http only for a loopback host). A malformed
 * entry fails the build rather than leave the driver's top-ups refused.
 */
export function checkoutOriginsOf(setting: string | undefined): string[] {
  const entries = (setting ?? '')
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const entry of entries) {
    if (!/^https?:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/i.test(entry)) {
      throw new Error(`CHECKOUT_ORIGINS: "${entry}" is not an origin such as https://pay.example.`);
    }
  }
  return entries;
}

// iOS returns from Google's sign-in through the client's reversed id; without it the build offers
// no Google sign-in there.
const googleSignIn: NonNullable<ExpoConfig['plugins']> = env.GOOGLE_IOS_URL_SCHEME
  ? [['@react-native-google-signin/google-signin', { iosUrlScheme: env.GOOGLE_IOS_URL_SCHEME }]]
  : [];

export default ({ config }: ConfigContext): ExpoConfig =>
  withNightWindowBackground({
    ...config,
    name: 'Kelvara',
    slug: 'kelvara',
    version,
    scheme: 'kelvara',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    // Drawn by scripts/make-icons.ts from the brand mark.
    icon: './assets/images/icon.png',
    // No root colour on iOS: its system background already follows the scheme.
    ios: {
      bundleIdentifier: 'ro.kelvara.driver',
      buildNumber: String(buildNumberOf(version)),
      supportsTablet: false,
    },
    android: {
      package: 'ro.kelvara.driver',
      versionCode: buildNumberOf(version),
      backgroundColor: SCHEME_BACKGROUND.light,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-foreground.png',
        monochromeImage: './assets/images/adaptive-monochrome.png',
        backgroundColor: ICON_BACKGROUND,
      },
      blockedPermissions: BLOCKED_PERMISSIONS,
      ...(env.ANDROID_MAPS_KEY ? { config: { googleMaps: { apiKey: env.ANDROID_MAPS_KEY } } } : {}),
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      // Each route's code loads when the route opens; the web's first page then pays for the Map tab only.
      ['expo-router', { asyncRoutes: { web: true } }],
      'expo-secure-store',
      'expo-font',
      'expo-localization',
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash.png',
          // The web page's splash draws the mark at the same size.
          imageWidth: 84,
          backgroundColor: SCHEME_BACKGROUND.light,
          dark: { image: './assets/images/splash.png', backgroundColor: SCHEME_BACKGROUND.dark },
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: 'Kelvara shows the stations nearest to you.',
          // Only while the app is in use: no background location, no motion data.
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      ...googleSignIn,
      [
        '@stripe/stripe-react-native',
        {
          // Apple Pay needs the merchant's identifier in the entitlements; none without the setting.
          merchantIdentifier: env.STRIPE_MERCHANT_ID ? [env.STRIPE_MERCHANT_ID] : [],
          enableGooglePay: true,
        },
      ],
    ],
    experiments: { typedRoutes: false },
    extra: {
      API_URL: env.API_URL ?? 'http://localhost:4000',
      WEB_URL: env.WEB_URL ?? env.API_URL ?? 'http://localhost:4000',
      SUPPORT_EMAIL: env.SUPPORT_EMAIL ?? 'support@kelvara.example',
      CHECKOUT_ORIGINS: checkoutOriginsOf(env.CHECKOUT_ORIGINS),
      // The map needs a key for the map service; a build without one shows the list only.
      androidMapsKey: Boolean(env.ANDROID_MAPS_KEY),
      googleIosUrlScheme: Boolean(env.GOOGLE_IOS_URL_SCHEME),
    },
  });
