import type { useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

// On the web a route's code arrives when the route is first opened, and until then the page
// shows nothing. The session screen is opened out of sight first; once it has drawn its session,
// the start screen is replaced by it and the page never shows an empty frame between the two.
const waiting = new Map<number, () => void>();

/** The session screen has drawn this session. */
export function sessionScreenDrawn(id: number): void {
  waiting.get(id)?.();
  waiting.delete(id);
}

/** Resolves once the session screen for this session has drawn out of sight. */
export function prepareSessionScreen(router: Router, id: number): Promise<void> {
  const drawn = new Promise<void>((resolve) => waiting.set(id, resolve));
  router.prefetch({ pathname: '/session/[id]', params: { id: String(id) } });
  return drawn;
}
