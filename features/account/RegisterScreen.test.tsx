import type { QueryClient } from '@tanstack/react-query';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setApiToken } from '@/core/api';
import {
  fakeService,
  json,
  testQueryClient,
  withProviders,
  type FakeService,
} from '@/test-support/service';
import { RegisterScreen } from './RegisterScreen';

jest.mock('@/core/auth/tokenStore', () => ({
  readToken: jest.fn(async () => null),
  writeToken: jest.fn(async () => {}),
}));

/**
 * Prints the reason it was opened with, so a test can read from the screen whether the parameter
 * survived the switch.
 */
function SignIn() {
  const { reason } = useLocalSearchParams<{ reason?: string }>();
  return <Text>{`sign-in, reason ${reason ?? 'none'}`}</Text>;
}

let view: ReturnType<typeof renderRouter>;
let client: QueryClient;
let service: FakeService;
let register: () => Response | Promise<Response>;

/** The registration modal over the Profile tab, as its "Create account" opens it. */
async function open(path = '/register') {
  // The client is kept in a file-level variable because one test looks into its mutation cache
  // after the modal has closed.
  client = testQueryClient();
  const Providers = withProviders(client);
  view = renderRouter(
    {
      _layout: () => (
        <Providers>
          <Stack screenOptions={{ headerShown: false }} />
        </Providers>
      ),
      profile: () => <Text>profile tab</Text>,
      register: RegisterScreen,
      'sign-in': SignIn,
    },
    { initialUrl: '/profile' },
  );
  // Pushed rather than used as the initial address, so that there is a profile route to return to.
  act(() => router.push(path));
  await screen.findByText('Create your account');
}

const registrations = () => service.calls.filter((c) => c.path === '/auth/register');
const field = (label: string) => screen.getByLabelText(label);
const submitButton = () => screen.getByRole('button', { name: 'Create account' });

/**
 * Only the fields given are typed into; the others keep their initial value. The labels double as
 * a check that the inputs can be found by assistive technology.
 */
function fill(values: { fullName?: string; email?: string; phone?: string; password?: string }) {
  const labels = {
    fullName: 'Full name',
    email: 'Email',
    phone: 'Phone (optional)',
    password: 'Password',
  } as const;
  for (const [name, text] of Object.entries(values)) {
    fireEvent.changeText(field(labels[name as keyof typeof labels]), text);
  }
}

/**
 * The smallest input that passes the checks: it has no phone, as that one is optional. The tests
 * spread it and spoil a single field.
 */
const valid = { fullName: 'Ana Pop', email: 'ana@example.ro', password: 'parola-buna' };

beforeEach(() => {
  setApiToken(null);
  register = () => json(201, { emailConfirmationRequired: true });
  service = fakeService();
  service.respond((path) => {
    if (path === '/auth/register') return register();
    if (path === '/auth/config') return json(200, {});
    return json(404, { error: 'Not found' });
  });
});

describe('the checks', () => {
  // Name and email are judged after trimming, so five spaces count as empty. Missing fields come
  // before the password rule: with a blank email and a short password only the first message
  // shows. Seven characters are one too few.
  it.each([
    ['a one-letter name', { ...valid, fullName: 'A' }, 'Fill in all the required fields.'],
    ['a name of spaces', { ...valid, fullName: '     ' }, 'Fill in all the required fields.'],
    ['a blank e-mail', { ...valid, email: '   ' }, 'Fill in all the required fields.'],
    [
      'a blank e-mail and a short password',
      { ...valid, email: '', password: 'short' },
      'Fill in all the required fields.',
    ],
    [
      'a password of 7 characters',
      { ...valid, password: '1234567' },
      'The password needs at least 8 characters.',
    ],
  ])('with %s show the first failing message and send nothing', async (_, values, message) => {
    await open();
    fill(values);
    fireEvent.press(submitButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(
      screen.queryByText(
        message === 'Fill in all the required fields.'
          ? 'The password needs at least 8 characters.'
          : 'Fill in all the required fields.',
      ),
    ).toBeNull();
    expect(registrations()).toEqual([]);
  });
});

describe('a registration', () => {
  it('sends the trimmed fields, no blank phone, the password as typed, and shows the success', async () => {
    await open();
    // Each value sits at a limit. "Al" has the two letters a name needs once trimmed, the blank
    // phone is left out of the body, and eight spaces are a valid password, since trimming could
    // change what the driver chose.
    fill({ fullName: '  Al ', email: ' ana@example.ro ', phone: '   ', password: '        ' });
    // Submits from the keyboard, which must lead to the same checks and request as the button.
    fireEvent(field('Password'), 'submitEditing');
    expect(await screen.findByText('Account created')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Check your inbox for the link that confirms your email address, then sign in.',
      ),
    ).toBeOnTheScreen();
    expect(registrations()).toEqual([
      expect.objectContaining({
        method: 'POST',
        token: undefined,
        body: { fullName: 'Al', email: 'ana@example.ro', password: '        ' },
      }),
    ]);
  });

  it('sends a phone that was given, trimmed', async () => {
    await open();
    fill({ ...valid, phone: ' +40 722 000 111 ' });
    fireEvent.press(submitButton());
    await screen.findByText('Account created');
    expect(registrations()[0]?.body).toEqual({ ...valid, phone: '+40 722 000 111' });
  });

  // A missing flag counts as false: the driver is sent to an email only when the service
  // explicitly asks for confirmation.
  it.each([
    ['false', { emailConfirmationRequired: false }],
    ['missing', {}],
  ])('tells the driver to sign in when the confirmation flag is %s', async (_, reply) => {
    register = () => json(201, reply);
    await open();
    fill(valid);
    fireEvent.press(submitButton());
    expect(await screen.findByText('You can sign in and start charging.')).toBeOnTheScreen();
  });

  it.each<[string, () => Response | Promise<Response>, string]>([
    [
      'a refusal',
      () => json(409, { error: 'An account with this email already exists.' }),
      'An account with this email already exists.',
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      "Can't reach the server. Check your internet connection.",
    ],
  ])('after %s shows the message, keeps the fields and repeats nothing', async (_, reply, text) => {
    register = reply;
    await open();
    fill(valid);
    fireEvent.press(submitButton());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // Time for an automatic retry to show itself. Repeating a registration whose reply was lost
    // could meet the account it had already created.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(registrations()).toHaveLength(1);
    expect(field('Full name').props.value).toBe('Ana Pop');
    expect(field('Password').props.value).toBe('parola-buna');
    expect(screen.queryByText('Account created')).toBeNull();
  });

  // The second attempt comes through the keyboard, which a disabled button does not stop, so the
  // submit handler needs its own guard. The third presses the button while it is busy.
  it('sends one request however often it is pressed while busy', async () => {
    let reply: () => void = () => {};
    register = () =>
      new Promise(
        (resolve) => (reply = () => resolve(json(201, { emailConfirmationRequired: true }))),
      );
    await open();
    fill(valid);
    fireEvent.press(submitButton());
    fireEvent(field('Password'), 'submitEditing');
    await waitFor(() =>
      expect(submitButton().props.accessibilityState).toMatchObject({ busy: true, disabled: true }),
    );
    fireEvent.press(submitButton());
    await act(async () => reply());
    await screen.findByText('Account created');
    expect(registrations()).toHaveLength(1);
  });

  // A mutation's state holds the variables it was called with, here the password too. The second
  // that passes lets the cache drop the finished mutation before the remaining states are
  // searched.
  it('keeps no password once the modal has closed', async () => {
    await open();
    fill(valid);
    fireEvent.press(submitButton());
    await screen.findByText('Account created');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByText('profile tab')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    const kept = JSON.stringify(
      client
        .getMutationCache()
        .getAll()
        .map((m) => m.state),
    );
    expect(kept).not.toContain('parola-buna');
  });

  // new-password lets a password manager suggest one instead of filling in an existing one, and
  // capitals are switched off for the email.
  it('sets the keyboards, autofill kinds and hides the password', async () => {
    await open();
    expect(field('Full name').props).toMatchObject({ autoComplete: 'name' });
    expect(field('Email').props).toMatchObject({
      autoCapitalize: 'none',
      keyboardType: 'email-address',
      autoComplete: 'email',
    });
    expect(field('Phone (optional)').props).toMatchObject({
      keyboardType: 'phone-pad',
      autoComplete: 'tel',
    });
    expect(field('Password').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'new-password',
    });
    expect(screen.getByText('At least 8 characters')).toBeOnTheScreen();
  });
});

describe('switching to sign-in', () => {
  // The reason in the address must travel on to sign-in, and none may be invented when it was
  // absent.
  it.each([
    ['/register?reason=start', 'sign-in, reason start'],
    ['/register', 'sign-in, reason none'],
  ])('from the form of %s', async (path, shown) => {
    await open(path);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The modal was replaced: going back returns to the opener.
    act(() => router.back());
    expect(await screen.findByText('profile tab')).toBeOnTheScreen();
  });

  // The success view has its own way to sign-in, so it has to pass the reason along as well.
  it('from the success view, keeping the reason', async () => {
    await open('/register?reason=start');
    fill(valid);
    fireEvent.press(submitButton());
    await screen.findByText('Account created');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('sign-in, reason start')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/sign-in');
  });

  it('closes at any time, also while the request runs', async () => {
    // A promise that never settles keeps the request running for the whole test, so closing cannot
    // depend on its reply.
    register = () => new Promise(() => {});
    await open();
    fill(valid);
    fireEvent.press(submitButton());
    await waitFor(() => expect(registrations()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByText('profile tab')).toBeOnTheScreen();
  });
});
