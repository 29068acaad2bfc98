import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';

import { api, paths, setApiToken, setUnauthorizedHandler } from '../api';
import type { TokenReply } from '../records';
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

  useEffect(() => {
    let alive = true;
    readToken()
      .then((stored) => {
        if (!alive) return;
        setApiToken(stored);
        setToken(stored);
      })
      .catch(() => {
        // An unreadable store starts the app as a guest.
      })
      .finally(() => {
        if (alive) setReady(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  const changeToken = useCallback(
    async (next: string | null) => {
      // The client gets the token first, so no request after this point carries the old one.
      setApiToken(next);
      setToken(next);
      try {
        await writeToken(next);
      } finally {
        // Even when the store refuses, no data of the previous user may stay on screen.
        await queryClient.cancelQueries();
        queryClient.removeQueries({ type: 'inactive' });
        void queryClient.resetQueries();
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
      const reply = await api<TokenReply>(paths.login(), {
        method: 'POST',
        body: { email: email.trim(), password },
      });
      await changeToken(reply.token);
    },
    [changeToken],
  );

  const signInWithGoogle = useCallback(
    async (idToken: string) => {
      const reply = await api<TokenReply>(paths.google(), { method: 'POST', body: { idToken } });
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
