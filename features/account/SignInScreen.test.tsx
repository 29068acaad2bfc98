/*
 * Runs the sign-in screen inside a router stack, with the service, the token store and Google's
 * module replaced by fakes. openSignIn builds the stack and waits for the screen; the tests then
 * type, press and check the path, the recorded requests and the token handed to writeToken. The
 * replies come from the shared variables `login` and `config`, which the service handler reads
 * when a request arrives, so a test sets them before that moment. beforeEach puts them and the
 * mocks back to a sign-in that succeeds.
 */
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setApiToken } from '@/core/api';
import { writeToken } from '@/core/auth/tokenStore';
import {
  fakeService,
  json,
  testQueryClient,
  withProviders,
  type FakeService,
} from '@/test-support/service';
import { SignInScreen } from './SignInScreen';

// A build that carries Google's sign-in (on iOS that takes its URL scheme).
jest.mock('@/core/settings', () => ({
  ...jest.requireActual('@/core/settings'),
  GOOGLE_SIGN_IN_BUILT: true,
}));
// readToken finds nothing, so there is no stored session to start from. writeToken keeps nothing
// and serves as the record of which token a sign-in saved.
jest.mock('@/core/auth/tokenStore', () => ({
  readToken: jest.fn(async () => null),
  writeToken: jest.fn(async () => {}),
}));

/**
 * The `mock` prefix is required: Jest lifts jest.mock calls above the other code and rejects a
 * factory that uses an outer variable of the file named otherwise.
 */
const mockFacility = { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn() };
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: mockFacility,
  isSuccessResponse: (response: { type: string }) => response.type === 'success',
}));

const write = writeToken as jest.MockedFunction<typeof writeToken>;

/**
 * Prints the reason it was opened with, so a test can read from the screen what sign-in passed on.
 */
function Register() {
  const { reason } = useLocalSearchParams<{ reason?: string }>();
  return <Text>{`register, reason ${reason ?? 'none'}`}</Text>;
}

/**
 * The app's stack with the sign-in modal pushed over `below` (the first entry is where the app
 * starts), as the Map tab or the start screen would open it.
 */
async function openSignIn(path = '/sign-in', below: string[] = ['/']) {
  // Created once per opening, outside `_layout`: a component type made anew at each draw would
  // remount the whole tree and lose what was typed.
  const Providers = withProviders(testQueryClient());
  view = renderRouter(
    {
      _layout: () => (
        <Providers>
          <Stack screenOptions={{ headerShown: false }} />
        </Providers>
      ),
      index: () => <Text>map tab</Text>,
      start: () => <Text>start screen</Text>,
      'sign-in': SignInScreen,
      register: Register,
    },
    { initialUrl: below[0] ?? path },
  );
  // With `below` as ['/', '/start'] the app starts at '/', then '/start' and '/sign-in' are
  // pushed. With an empty `below` it starts at `path` itself and nothing is pushed, which leaves
  // no entry to go back to.
  for (const route of [...below.slice(1), ...(below.length ? [path] : [])]) {
    act(() => router.push(route));
  }
  // The title marks the screen as drawn, so callers can look up fields straight after openSignIn.
  await screen.findByText('Welcome back');
}

/**
 * Set by openSignIn, so pathname() works only after that call.
 */
let view: ReturnType<typeof renderRouter>;
const pathname = () => view.getPathname();

let service: FakeService;
/**
 * A function and not a ready Response, so that each request gets a fresh body to read and a test
 * can delay or reject the reply.
 */
let login: () => Response | Promise<Response>;
let config: { googleClientId?: string };

beforeEach(() => {
  setApiToken(null);
  write.mockClear();
  login = () => json(200, { token: 'session-token' });
  config = {};
  service = fakeService();
  // The handler looks up `config` and `login` at each request, so assigning them later in a test
  // still takes effect. Any path not listed gets a 404.
  service.respond((path) => {
    if (path === '/auth/config') return json(200, config);
    if (path === '/auth/login') return login();
    if (path === '/auth/google') return json(200, { token: 'google-session' });
    return json(404, { error: 'Not found' });
  });
  // mockReset drops the implementation too, which mockClear would keep. Without it, the rejection
  // set in the Play Services test would last into later tests; the successful default is then put
  // back.
  mockFacility.hasPlayServices.mockReset().mockResolvedValue(true);
  mockFacility.signIn
    .mockReset()
    .mockResolvedValue({ type: 'success', data: { idToken: 'google-id-token' } });
});

const logins = () => service.calls.filter((c) => c.path === '/auth/login');
/**
 * Looked up again at each call, so that props read after an update, such as `value` or `busy`, are
 * the current ones.
 */
const field = (label: 'Email' | 'Password') => screen.getByLabelText(label);
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });

function fill(email: string, password: string) {
  fireEvent.changeText(field('Email'), email);
  fireEvent.changeText(field('Password'), password);
}

/** A login reply held back until the test lets it through. */
function holdLogin(reply = () => json(200, { token: 'session-token' })) {
  // Does nothing until the login request has arrived and the promise has put its resolver here. A
  // test that releases before that leaves the reply pending for good, so wait for a sign that the
  // request is under way.
  let release: () => void = () => {};
  login = () => new Promise<Response>((resolve) => (release = () => resolve(reply())));
  return () => act(async () => release());
}

describe('the form', () => {
  it.each([
    ['an e-mail of only spaces', '   ', 'secret'],
    ['an empty e-mail', '', 'secret'],
    ['an empty password', 'ana@example.ro', ''],
  ])('with %s asks for every field and sends nothing', async (_, email, password) => {
    await openSignIn();
    fill(email, password);
    fireEvent.press(signInButton());
    expect(await screen.findByText('Fill in all the required fields.')).toBeOnTheScreen();
    expect(logins()).toHaveLength(0);
    expect(pathname()).toBe('/sign-in');
  });

  it('signs in with the trimmed e-mail and the password as typed, then goes back', async () => {
    await openSignIn();
    fill('  ana@example.ro \t', '   ');
    fireEvent.press(signInButton());
    await waitFor(() => expect(pathname()).toBe('/'));
    expect(logins()).toEqual([
      expect.objectContaining({
        method: 'POST',
        body: { email: 'ana@example.ro', password: '   ' },
      }),
    ]);
    expect(write).toHaveBeenCalledWith('session-token');
    expect(screen.getByText('map tab')).toBeOnTheScreen();
  });

  it("runs the submit step from the password field's go key", async () => {
    await openSignIn();
    fill('ana@example.ro', 'secret');
    fireEvent(field('Password'), 'submitEditing');
    await waitFor(() => expect(pathname()).toBe('/'));
    expect(logins()).toHaveLength(1);
  });

  it('sets the keyboards, autofill kinds and return keys', async () => {
    await openSignIn();
    expect(field('Email').props).toMatchObject({
      autoCapitalize: 'none',
      keyboardType: 'email-address',
      autoComplete: 'email',
      returnKeyType: 'next',
    });
    expect(field('Password').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'current-password',
      textContentType: 'password',
      returnKeyType: 'go',
    });
  });
});

describe('a failed sign-in', () => {
  it.each<[string, () => Response | Promise<Response>, string]>([
    [
      'wrong credentials',
      () => json(401, { error: 'Invalid credentials' }),
      'Wrong email or password.',
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      "Can't reach the server. Check your internet connection.",
    ],
    ['a refusal of the service', () => json(403, { error: 'Account locked' }), 'Account locked'],
  ])('on %s stays open with the message and the fields kept', async (_, reply, message) => {
    login = reply;
    await openSignIn();
    fill('ana@example.ro', 'wrong');
    fireEvent.press(signInButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(pathname()).toBe('/sign-in');
    expect(field('Email').props.value).toBe('ana@example.ro');
    expect(field('Password').props.value).toBe('wrong');
    // Nobody was signed in or out.
    expect(write).not.toHaveBeenCalled();
    // A button still busy after a failure would block the next attempt.
    expect(signInButton().props.accessibilityState).toMatchObject({ busy: false });
  });

  it('keeps the message while typing and clears it when the next attempt starts', async () => {
    login = () => json(401, { error: 'Invalid credentials' });
    await openSignIn();
    fill('ana@example.ro', 'wrong');
    fireEvent.press(signInButton());
    await screen.findByText('Wrong email or password.');
    // Typing leaves the message alone, since the field handlers don't touch the error.
    fireEvent.changeText(field('Password'), 'right');
    expect(screen.getByText('Wrong email or password.')).toBeOnTheScreen();

    // The reply is held so that the message is seen to go while the screen is still open; with an
    // instant reply it could vanish just because the modal closed.
    const release = holdLogin();
    fireEvent.press(signInButton());
    await waitFor(() => expect(screen.queryByText('Wrong email or password.')).toBeNull());
    await release();
    await waitFor(() => expect(pathname()).toBe('/'));
  });
});

describe('while the request runs', () => {
  it('shows the busy button and sends one request however often it is pressed', async () => {
    const release = holdLogin();
    await openSignIn();
    fill('ana@example.ro', 'secret');
    fireEvent.press(signInButton());
    // Waits until the busy state is drawn, then tries twice more. The disabled button stops the
    // press, but not the go key, which the `running` ref in submit has to stop.
    await waitFor(() =>
      expect(signInButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true }),
    );
    fireEvent.press(signInButton());
    fireEvent(field('Password'), 'submitEditing');
    await release();
    await waitFor(() => expect(pathname()).toBe('/'));
    expect(logins()).toHaveLength(1);
  });

  it('closes at once, and the late success signs in without going back a second time', async () => {
    const release = holdLogin();
    // The extra '/start' entry makes a second step back visible: closing leads from '/sign-in' to
    // '/start', and one more would land on '/'.
    await openSignIn('/sign-in', ['/', '/start']);
    fill('ana@example.ro', 'secret');
    fireEvent.press(signInButton());
    // The request must be out before the modal closes, or there would be no late reply to test.
    await waitFor(() => expect(logins()).toHaveLength(1));

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(pathname()).toBe('/start');
    await release();
    // The token is still saved although the screen has gone: closing the modal does not cancel the
    // sign-in.
    await waitFor(() => expect(write).toHaveBeenCalledWith('session-token'));
    expect(pathname()).toBe('/start');
    expect(screen.getByText('start screen')).toBeOnTheScreen();
  });
});

describe('closing', () => {
  it('goes back to the opener', async () => {
    await openSignIn('/sign-in', ['/', '/start']);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(pathname()).toBe('/start');
    expect(write).not.toHaveBeenCalled();
  });

  it('goes to the Map tab when opened by its address', async () => {
    // No entry lies below the modal here, so close cannot go back and has to lead to '/'.
    await openSignIn('/sign-in', []);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(pathname()).toBe('/');
  });
});

describe('the reason', () => {
  const START = 'Sign in to start charging - you come right back.';
  const RETURN = 'Sign in - you come right back here.';
  // 'later' stands for a value the screen has no notice for: nothing is shown, yet it still
  // travels to registration. The last row opens the screen without any reason.
  it.each([
    ['start', START, 'register, reason start'],
    ['return', RETURN, 'register, reason return'],
    ['later', undefined, 'register, reason later'],
    [undefined, undefined, 'register, reason none'],
  ])('%s shows the notice %j, and is passed on to registration', async (reason, notice, next) => {
    await openSignIn(reason ? `/sign-in?reason=${reason}` : '/sign-in');
    const shown = [START, RETURN].filter((text) => screen.queryByText(text) !== null);
    expect(shown).toEqual(notice ? [notice] : []);
    fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    expect(await screen.findByText(next)).toBeOnTheScreen();
    // Registration takes the modal's place: going back from it returns to the opener.
    expect(pathname()).toBe('/register');
    act(() => router.back());
    expect(pathname()).toBe('/');
  });
});

describe('Google', () => {
  it.each([
    [{}, false],
    [{ googleClientId: 'web-client' }, true],
  ])('with the configuration %j shows the Google button and divider: %s', async (reply, shown) => {
    config = reply;
    await openSignIn();
    // Before the configuration arrives the button is absent in both rows, so checking earlier
    // would let the `false` row pass without proving anything.
    await waitFor(() => expect(service.calls.some((c) => c.path === '/auth/config')).toBe(true));
    // Let the reply reach the screen before looking.
    await act(async () => {});
    expect(screen.queryByText('Continue with Google') !== null).toBe(shown);
    expect(screen.queryByText('or with email') !== null).toBe(shown);
  });

  it('closes the modal after a Google sign-in', async () => {
    config = { googleClientId: 'web-client' };
    await openSignIn();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue with Google' }));
    await waitFor(() => expect(pathname()).toBe('/'));
    expect(write).toHaveBeenCalledWith('google-session');
  });

  it("shows a failure of the facility as this screen's error", async () => {
    config = { googleClientId: 'web-client' };
    // Overrides the default from beforeEach. The error's own text must not reach the driver; the
    // general message is expected in its place.
    mockFacility.hasPlayServices.mockRejectedValue(new Error('PLAY_SERVICES_NOT_AVAILABLE'));
    await openSignIn();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByText('Something went wrong.')).toBeOnTheScreen();
    expect(pathname()).toBe('/sign-in');
  });
});
