import type { useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

// The start screen hands over to the session screen. In an app the session screen's code is at
// hand and it draws the cached session at once: there is nothing to wait for.

/** The session screen has drawn this session. */
export function sessionScreenDrawn(_id: number): void {}

/** Resolves once the session screen for this session can be shown without an empty frame. */
export function prepareSessionScreen(_router: Router, _id: number): Promise<void> {
  return Promise.resolve();
}
