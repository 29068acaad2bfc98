/*
 * Loads the settings module against a mocked Expo configuration and checks the constants it
 * derives. Those constants are computed once, while the module loads, so a case that needs another
 * configuration must change the mock first and then load the module again in isolation.
 */
import { stripTrailingSlashes } from './settings';

// Several values are deliberately awkward: three trailing slashes, a truthy string where a boolean
// is expected, and a number among the origins. WEB_URL is left out, so it falls back to the
// already stripped API_URL.
jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { StoreClient: 'storeClient' },
  default: {
    executionEnvironment: 'standalone',
    expoConfig: {
      version: '1.2.3',
      extra: {
        API_URL: 'https://svc.example///',
        androidMapsKey: 'yes',
        CHECKOUT_ORIGINS: ['https://pay.example', 7],
      },
    },
  },
}));

describe('build settings', () => {
  it('drops every trailing slash, so requests have a single "/" before api', () => {
    const settings = jest.requireActual<typeof import('./settings')>('./settings');
    expect(settings.API_URL).toBe('https://svc.example');
    expect(settings.WEB_URL).toBe('https://svc.example');
    expect(stripTrailingSlashes('https://a.example/x//')).toBe('https://a.example/x');
    expect(settings.CHECKOUT_ORIGINS).toEqual(['https://pay.example']);
  });

  it('takes the map flag only when it is exactly true, and knows it is not the store client', () => {
    const settings = jest.requireActual<typeof import('./settings')>('./settings');
    expect(settings.MAPS_KEY_FLAG).toBe(false);
    expect(settings.IS_STORE_CLIENT).toBe(false);
    expect(settings.APP_VERSION).toBe('1.2.3');
  });

  it('offers Google sign-in on iOS only when the build carries its URL scheme', () => {
    // With a standalone build and no scheme in the configuration, the result is false because the
    // platform under test is iOS.
    jest.isolateModules(() => {
      const settings = jest.requireActual<typeof import('./settings')>('./settings');
      expect(settings.GOOGLE_SIGN_IN_BUILT).toBe(false);
    });
    const constants = jest.requireMock<{ default: { expoConfig: { extra: object } } }>(
      'expo-constants',
    );
    constants.default.expoConfig.extra = { googleIosUrlScheme: true };
    jest.isolateModules(() => {
      const settings = jest.requireActual<typeof import('./settings')>('./settings');
      expect(settings.GOOGLE_SIGN_IN_BUILT).toBe(true);
    });
  });
});
