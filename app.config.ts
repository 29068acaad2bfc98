import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidColorsNight, type ConfigPlugin } from 'expo/config-plugins';

// Build settings come from the environment; defaults point at the local service stand-in.
const env = process.env;

// The theme's screen background (`bg` in ui/theme.ts), drawn natively before the app draws.
const background = { light: '#F1F1EF', dark: '#0B0B0B' };

// Android's window behind the app follows the phone's scheme like the screens do: expo-system-ui
// (applied by prebuild itself) writes the light value, the night resources take the dark one.
const withNightWindowBackground: ConfigPlugin = (config) =>
  withAndroidColorsNight(config, (night) => {
    night.modResults = AndroidConfig.Colors.assignColorValue(night.modResults, {
      name: 'activityBackground',
      value: background.dark,
    });
    return night;
  });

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
    version: '1.0.0',
    scheme: 'kelvara',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    // No root colour on iOS: its system background already follows the scheme.
    ios: { bundleIdentifier: 'ro.kelvara.driver', supportsTablet: false },
    android: {
      package: 'ro.kelvara.driver',
      backgroundColor: background.light,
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
        { backgroundColor: background.light, dark: { backgroundColor: background.dark } },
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
      // The map needs a key for the map service; a build without one shows the list only.
      androidMapsKey: Boolean(env.ANDROID_MAPS_KEY),
      googleIosUrlScheme: Boolean(env.GOOGLE_IOS_URL_SCHEME),
    },
  });
