/*
 * Checks how the Google sign-in is driven, against a mock that replaces the native module. Each
 * mocked call pushes its name to one shared list, which is emptied before every test, so the order
 * of calls can be compared as a whole. The remaining tests change one step each and look at what
 * the caller receives: a token, undefined or the error.
 */
import { googleIdToken } from './googleIdToken';

/**
 * Set once by the mock factory and not reset between tests, so the check for false holds only in
 * the first test that runs.
 */
let mockLoaded = false;
const mockFacility = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(),
  signIn: jest.fn(),
};

// Jest runs this factory at the first require of the module, not at the top of the file, which
// lets the flag record when loading happens.
jest.mock('@react-native-google-signin/google-signin', () => {
  mockLoaded = true;
  return {
    GoogleSignin: mockFacility,
    isSuccessResponse: (response: { type: string }) => response.type === 'success',
  };
});

const steps: string[] = [];

beforeEach(() => {
  steps.length = 0;
  mockFacility.configure.mockReset().mockImplementation(() => steps.push('configure'));
  mockFacility.hasPlayServices.mockReset().mockImplementation(async () => {
    steps.push('services');
    return true;
  });
  mockFacility.signIn.mockReset().mockImplementation(async () => {
    steps.push('sign-in');
    return { type: 'success', data: { idToken: 'google-id-token' } };
  });
});

it('loads the facility only when called, then configures, checks and signs in, in order', async () => {
  expect(mockLoaded).toBe(false);
  await expect(googleIdToken('web-client')).resolves.toBe('google-id-token');
  expect(mockLoaded).toBe(true);
  expect(steps).toEqual(['configure', 'services', 'sign-in']);
  expect(mockFacility.configure).toHaveBeenCalledWith({ webClientId: 'web-client' });
  expect(mockFacility.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
});

it('yields none when the chooser is cancelled', async () => {
  mockFacility.signIn.mockResolvedValue({ type: 'cancelled', data: null });
  await expect(googleIdToken('web-client')).resolves.toBeUndefined();
});

it('fails with the check of the Google services and never opens the chooser', async () => {
  // One error object is kept so that toBe can prove the very same error reaches the caller, not a
  // copy or a wrapper.
  const missing = Object.assign(new Error('Play services not available'), { code: 'X' });
  mockFacility.hasPlayServices.mockRejectedValue(missing);
  await expect(googleIdToken('web-client')).rejects.toBe(missing);
  expect(mockFacility.signIn).not.toHaveBeenCalled();
});

it('fails on a completed sign-in that carries no id token', async () => {
  mockFacility.signIn.mockResolvedValue({ type: 'success', data: { idToken: null } });
  await expect(googleIdToken('web-client')).rejects.toThrow();
});
