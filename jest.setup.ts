// Icon and text fonts load asynchronously in tests and warn about act(); they are not under test.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    loadAsync: jest.fn(() => Promise.resolve()),
    isLoaded: jest.fn(() => true),
    useFonts: jest.fn(() => [true, null]),
  };
});
