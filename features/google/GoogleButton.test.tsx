/*
 * Tests the Google button from the fetched configuration to the stored session token, with the
 * native sign-in module, the token store and the service replaced by fakes. Each test first
 * chooses what the service answers, then renders the button and, where needed, presses it once the
 * configuration has brought it on screen. The outcome is read from the two callbacks, the recorded
 * requests and the token writes.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setApiToken } from '@/core/api';
import { writeToken } from '@/core/auth/tokenStore';
import { fakeService, json, testQueryClient, withProviders } from '@/test-support/service';
import { GoogleButton } from './GoogleButton';

jest.mock('@/core/auth/tokenStore', () => ({
  readToken: jest.fn(async () => null),
  writeToken: jest.fn(async () => {}),
}));

// A build that carries Google's sign-in (on iOS that takes its URL scheme).
jest.mock('@/core/settings', () => ({
  ...jest.requireActual('@/core/settings'),
  GOOGLE_SIGN_IN_BUILT: true,
}));

/**
 * Jest lifts jest.mock calls above the imports and lets a factory use outer variables only if
 * their names start with "mock", so the prefix has to stay.
 */
const mockFacility = { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn() };
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: mockFacility,
  // A cancelled chooser is an ordinary response of another type, not a rejection.
  isSuccessResponse: (response: { type: string }) => response.type === 'success',
}));

const write = writeToken as jest.MockedFunction<typeof writeToken>;

type Config = { googleClientId?: string | null };

function serve(config: Config, google = () => json(200, { token: 'session-token' })) {
  const service = fakeService();
  // Any path other than the configuration gets the Google reply. It is built anew for each
  // request, so a test can swap in a refusal.
  service.respond((path) => (path === '/auth/config' ? json(200, config) : google()));
  return service;
}

function renderButton(props: { divider?: boolean } = {}) {
  const onSignedIn = jest.fn();
  const onError = jest.fn();
  const client = testQueryClient();
  render(<GoogleButton onSignedIn={onSignedIn} onError={onError} {...props} />, {
    wrapper: withProviders(client),
  });
  // The button renders nothing both before the configuration arrives and when it holds no client
  // id, so the screen cannot tell the two apart. Waiting on the query's own status does; its key
  // must match the one the component uses.
  const settled = (status: 'success' | 'error') =>
    waitFor(() => expect(client.getQueryState(['auth-config'])?.status).toBe(status));
  return { onSignedIn, onError, settled };
}

/**
 * The button appears only after the configuration has loaded, hence a find that waits.
 */
const googleButton = () => screen.findByRole('button', { name: 'Continue with Google' });

beforeEach(() => {
  setApiToken(null);
  write.mockClear();
  mockFacility.configure.mockReset();
  mockFacility.hasPlayServices.mockReset().mockResolvedValue(true);
  mockFacility.signIn
    .mockReset()
    .mockResolvedValue({ type: 'success', data: { idToken: 'google-id-token' } });
});

describe('what it shows', () => {
  it.each<[string, Config]>([
    ['no client id', {}],
    ['a null client id', { googleClientId: null }],
    ['an empty client id', { googleClientId: '' }],
  ])('with %s shows neither the button nor the divider', async (_, config) => {
    serve(config);
    const { settled } = renderButton();
    await settled('success');
    expect(screen.toJSON()).toBeNull();
  });

  it('shows nothing when the configuration cannot be fetched', async () => {
    const service = fakeService();
    service.respond(() => json(503, { error: 'down' }));
    const { settled } = renderButton();
    await settled('error');
    // The query reports an error only after its retries are used up: one request and two more.
    expect(service.calls.length).toBe(3);
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('with divider %s shows the divider: %s', async (divider, shown) => {
    serve({ googleClientId: 'web-client' });
    // For undefined the prop is left out altogether, so that row checks the component's default.
    renderButton(divider === undefined ? {} : { divider });
    await googleButton();
    expect(screen.queryByText('or with email') !== null).toBe(shown);
  });
});

describe('pressing it', () => {
  it('exchanges the id token, stores the session token, then runs onSignedIn', async () => {
    const service = serve({ googleClientId: 'web-client' });
    const { onSignedIn, onError } = renderButton();
    // If this check fails, it throws inside the button's own try block and ends up in onError. The
    // last expectation of the test, that onError was not called, is what makes such a failure
    // visible.
    onSignedIn.mockImplementation(() => {
      // The session token is stored before the caller is told.
      expect(write).toHaveBeenCalledWith('session-token');
    });
    fireEvent.press(await googleButton());
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    expect(mockFacility.configure).toHaveBeenCalledWith({ webClientId: 'web-client' });
    expect(service.calls.find((c) => c.path === '/auth/google')).toMatchObject({
      method: 'POST',
      body: { idToken: 'google-id-token' },
    });
    expect(onError).not.toHaveBeenCalled();
  });

  it('does nothing on a cancelled chooser and can be pressed again', async () => {
    const service = serve({ googleClientId: 'web-client' });
    mockFacility.signIn.mockResolvedValue({ type: 'cancelled', data: null });
    const { onSignedIn, onError } = renderButton();
    fireEvent.press(await googleButton());
    await waitFor(() => expect(mockFacility.signIn).toHaveBeenCalledTimes(1));
    // The button must have left its busy state before the second press, or the test would not show
    // that it recovers.
    await waitFor(async () =>
      expect((await googleButton()).props.accessibilityState).toMatchObject({ busy: false }),
    );
    fireEvent.press(await googleButton());
    await waitFor(() => expect(mockFacility.signIn).toHaveBeenCalledTimes(2));
    // Without an id token there is nothing to exchange, so the service must not be asked.
    expect(service.calls.some((c) => c.path === '/auth/google')).toBe(false);
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string]>([
    [
      'missing Google services',
      () =>
        mockFacility.hasPlayServices.mockRejectedValue(new Error('PLAY_SERVICES_NOT_AVAILABLE')),
      'Something went wrong.',
    ],
    [
      'a failing chooser',
      () => mockFacility.signIn.mockRejectedValue(new Error('DEVELOPER_ERROR')),
      'Something went wrong.',
    ],
  ])('reports %s as %s', async (_, arrange, message) => {
    // Runs after beforeEach, so the rejection replaces the successful default. Neither error's own
    // text is shown; both become the general message.
    arrange();
    serve({ googleClientId: 'web-client' });
    const { onSignedIn, onError } = renderButton();
    fireEvent.press(await googleButton());
    await waitFor(() => expect(onError).toHaveBeenCalledWith(message));
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  // Here the service's own words reach the caller, unlike the failures above, and no session token
  // may be stored.
  it("passes the service's refusal of the id token through", async () => {
    serve({ googleClientId: 'web-client' }, () => json(401, { error: 'Google token rejected' }));
    const { onSignedIn, onError } = renderButton();
    fireEvent.press(await googleButton());
    await waitFor(() => expect(onError).toHaveBeenCalledWith('Google token rejected'));
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });
});
