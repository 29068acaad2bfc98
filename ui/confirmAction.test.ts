/*
 * Checks the native confirm dialog with Alert.alert replaced by a mock. ask opens a dialog and
 * picks the buttons and options out of the mock's last call; the tests then fire those handlers by
 * hand and await the answer. A dialog is answered only when a test calls one of its handlers.
 */
import { Alert, type AlertButton, type AlertOptions } from 'react-native';

import { confirmAction } from './confirmAction';

/**
 * Does nothing, so no dialog opens and the promise stays pending until a handler is called.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

const request = {
  title: 'Sign out?',
  message: 'Your card is kept.',
  cancel: 'Stay',
  confirm: 'Sign out',
  destructive: false,
};

function ask(changes: Partial<typeof request> = {}) {
  const answer = confirmAction({ ...request, ...changes });
  // The mock is shared by all the tests, so the latest call is the one just made. The cast fixes
  // the button order: cancel first, confirm second.
  const [title, shown, buttons, options] = alert.mock.lastCall as [
    string,
    string | undefined,
    [AlertButton, AlertButton],
    AlertOptions,
  ];
  // The promise goes back inside an object, still pending, so that a test can press a button
  // before awaiting it.
  return { answer, title, shown, buttons, options, cancel: buttons[0], confirm: buttons[1] };
}

describe('confirmAction', () => {
  it.each([
    [false, 'default'],
    [true, 'destructive'],
  ])('destructive=%s shows cancel first, then confirm in style %s', (destructive, style) => {
    const { title, shown, buttons, options } = ask({ destructive });
    expect(title).toBe('Sign out?');
    expect(shown).toBe('Your card is kept.');
    expect(buttons).toMatchObject([
      { text: 'Stay', style: 'cancel' },
      { text: 'Sign out', style },
    ]);
    expect(options.cancelable).toBe(true);
  });

  it('shows only the title when there is no message', () => {
    expect(ask({ message: undefined }).shown).toBeUndefined();
  });

  it.each<[string, (d: ReturnType<typeof ask>) => void, boolean]>([
    ['the confirming button', (d) => d.confirm.onPress?.(), true],
    ['the cancelling button', (d) => d.cancel.onPress?.(), false],
    ['a dismissal', (d) => d.options.onDismiss?.(), false],
  ])('answers after %s', async (_, act, expected) => {
    const dialog = ask();
    act(dialog);
    await expect(dialog.answer).resolves.toBe(expected);
  });

  // Both handlers run before the await, so the expected answer shows that the first one settled
  // the promise and the later one changed nothing.
  it.each<
    [string, (d: ReturnType<typeof ask>) => void, (d: ReturnType<typeof ask>) => void, boolean]
  >([
    [
      'a dismissal after confirming',
      (d) => d.confirm.onPress?.(),
      (d) => d.options.onDismiss?.(),
      true,
    ],
    [
      'confirming after a dismissal',
      (d) => d.options.onDismiss?.(),
      (d) => d.confirm.onPress?.(),
      false,
    ],
    [
      'confirming after cancelling',
      (d) => d.cancel.onPress?.(),
      (d) => d.confirm.onPress?.(),
      false,
    ],
  ])('ignores %s', async (_, first, later, expected) => {
    const dialog = ask();
    first(dialog);
    later(dialog);
    await expect(dialog.answer).resolves.toBe(expected);
  });
});
