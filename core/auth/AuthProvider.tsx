import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { useQueryClient, type Query } from '@tanstack/react-query';

import { api, paths, setApiToken, setUnauthorizedHandler } from '../api';
import { TokenReplySchema } from '../records';
import { readToken, writeToken } from './tokenStore';

export type AuthState = {
  ready: boolean;
  signedIn: boolean;
  signIn: (email: string, password: string) => Promise<void>;
  signInWithGoogle: (idToken: string) => Promise<void>;
  signOut: () => Promise<void>;
};

const AuthContext = createContext<AuthState | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [token, setToken] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  // Each token change waits until screens have re-rendered with it, so that the cache reset
  // below only refetches queries under their new keys and never the previous user's.
  const [changes, setChanges] = useState(0);
  const waitingForCommit = useRef<(() => void)[]>([]);

  useEffect(() => {
    const waiting = waitingForCommit.current;
    waitingForCommit.current = [];
    waiting.forEach((resolve) => resolve());
  }, [changes]);

  useEffect(
    () => () => {
      waitingForCommit.current.forEach((resolve) => resolve());
      waitingForCommit.current = [];
    },
    [],
  );

  useEffect(() => {
    let alive = true;
    readToken()
      .catch(() => {
        // An unreadable store starts the app as a guest.
        return null;
      })
      .then((stored) => {
        if (!alive) return;
        setApiToken(stored);
        // The whole app mounts on this change: as a transition its drawing yields to the
        // browser in slices instead of holding the page in one long task.
        startTransition(() => {
          setToken(stored);
          setReady(true);
        });
      });
    return () => {
      alive = false;
    };
  }, []);

  const changeToken = useCallback(
    async (next: string | null) => {
      // What the cache holds now may be the previous user's; queries that the new sign-in state
      // starts under their new keys are the new user's already, and are not fetched twice.
      const previous = new Set(
        queryClient
          .getQueryCache()
          .getAll()
          .filter(
            (query) =>
              query.state.dataUpdateCount > 0 ||
              query.state.errorUpdateCount > 0 ||
              query.state.fetchStatus !== 'idle',
          ),
      );
      const wasPrevious = (query: Query) => previous.has(query);
      // The client gets the token first, so no request after this point carries the old one.
      setApiToken(next);
      setToken(next);
      const committed = new Promise<void>((resolve) => waitingForCommit.current.push(resolve));
      setChanges((n) => n + 1);
      try {
        await writeToken(next);
      } finally {
        await committed;
        // Even when the store refuses, no data of the previous user may stay on screen.
        await queryClient.cancelQueries({ predicate: wasPrevious });
        // A query no screen watches goes; a watched one (also a disabled one, which counts as
        // inactive) is reset, so the screen watching it shows nothing of the previous user.
        queryClient.removeQueries({
          predicate: (query) => wasPrevious(query) && query.getObserversCount() === 0,
        });
        void queryClient.resetQueries({ predicate: wasPrevious });
      }
    },
    [queryClient],
  );

  useEffect(() => {
    setUnauthorizedHandler(() => {
      changeToken(null).catch(() => {});
    });
    return () => setUnauthorizedHandler(null);
  }, [changeToken]);

  const signIn = useCallback(
    async (email: string, password: string) => {
      // A reply without a token text fails here, before anything counts as signed in.
      const reply = await api(paths.login(), {
        method: 'POST',
        body: { email: email.trim(), password },
        schema: TokenReplySchema,
      });
      await changeToken(reply.token);
    },
    [changeToken],
  );

  const signInWithGoogle = useCallback(
    async (idToken: string) => {
      const reply = await api(paths.google(), {
        method: 'POST',
        body: { idToken },
        schema: TokenReplySchema,
      });
      await changeToken(reply.token);
    },
    [changeToken],
  );

  const signOut = useCallback(() => changeToken(null), [changeToken]);

  const value = useMemo<AuthState>(
    () => ({ ready, signedIn: token !== null, signIn, signInWithGoogle, signOut }),
    [ready, token, signIn, signInWithGoogle, signOut],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth outside AuthProvider');
  return state;
}
