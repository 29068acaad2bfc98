import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment; defaults point at the local service stand-in.
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kelvara',
  slug: 'kelvara',
  version: '1.0.0',
  scheme: 'kelvara',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'ro.kelvara.driver', supportsTablet: false },
  android: {
    package: 'ro.kelvara.driver',
    ...(env.ANDROID_MAPS_KEY ? { config: { googleMaps: { apiKey: env.ANDROID_MAPS_KEY } } } : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-font',
    'expo-localization',
    ['expo-splash-screen', { backgroundColor: '#F1F1EF', dark: { backgroundColor: '#0B0B0B' } }],
    [
      'expo-location',
      { locationWhenInUsePermission: 'Kelvara shows the stations nearest to you.' },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    API_URL: env.API_URL ?? 'http://localhost:4000',
    WEB_URL: env.WEB_URL ?? env.API_URL ?? 'http://localhost:4000',
    SUPPORT_EMAIL: env.SUPPORT_EMAIL ?? 'support@kelvara.example',
    // The map needs a key for the map service; a build without one shows the list only.
    androidMapsKey: Boolean(env.ANDROID_MAPS_KEY),
  },
});
