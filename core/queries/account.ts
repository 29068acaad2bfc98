import { useMutation, useQuery } from '@tanstack/react-query';

import { DELETE_CONFIRMATION, type RegisterBody } from '../account';
import { api, paths } from '../api';
import { useAuth } from '../auth/AuthProvider';
import {
  AccountRecordSchema,
  AuthConfigSchema,
  DeletionCheckSchema,
  RegisterReplySchema,
  type AccountRecord,
} from '../records';
import { GOOGLE_SIGN_IN_BUILT } from '../settings';

export const accountKeys = {
  me: () => ['me'] as const,
  authConfig: () => ['auth-config'] as const,
  deletionCheck: () => ['deletion-check'] as const,
};

export function useMe() {
  const { signedIn } = useAuth();
  return useQuery({
    queryKey: accountKeys.me(),
    queryFn: () => api(paths.me(), { schema: AccountRecordSchema }),
    enabled: signedIn,
  });
}

/** The driver is held back from charging until the address is confirmed. */
export function mustConfirmEmail(account: AccountRecord | undefined): boolean {
  return account?.emailConfirmationRequired === true && account.emailVerified === false;
}

export function useAuthConfig() {
  return useQuery({
    queryKey: accountKeys.authConfig(),
    queryFn: () => api(paths.authConfig(), { schema: AuthConfigSchema }),
    staleTime: Infinity,
    // Without Google sign-in in this build (the store's preview client, an iOS build without its
    // URL scheme) there is nothing to configure, and no button.
    enabled: GOOGLE_SIGN_IN_BUILT,
  });
}

export function useDeletionCheck() {
  const { signedIn } = useAuth();
  return useQuery({
    queryKey: accountKeys.deletionCheck(),
    queryFn: () => api(paths.deletionCheck(), { schema: DeletionCheckSchema }),
    enabled: signedIn,
  });
}

// The actions below are never repeated by the cache: a second registration or deletion request
// could act twice, and a second link would be a second e-mail.

/** Creates the account; it does not sign in, so nothing cached changes. */
export function useRegister() {
  return useMutation({
    mutationFn: (body: RegisterBody) =>
      api(paths.register(), { method: 'POST', body, schema: RegisterReplySchema }),
    retry: false,
    // The request's body holds the password: the cache forgets it once no screen shows the form.
    gcTime: 0,
  });
}

export function useResendConfirmation() {
  return useMutation({
    // The reply is not read.
    mutationFn: async () => {
      await api(paths.resendVerification(), { method: 'POST' });
    },
    retry: false,
  });
}

/**
 * Deletes the account, then signs out, which empties the whole cache. The sign-out sits in the
 * mutation's own options, so it happens even when the screen has closed meanwhile, and it has
 * ended when the caller's await returns.
 */
export function useDeleteAccount() {
  const { signOut } = useAuth();
  return useMutation({
    mutationFn: async () => {
      await api(paths.deleteAccount(), {
        method: 'DELETE',
        body: { confirm: DELETE_CONFIRMATION },
      });
    },
    // The account is gone whatever the token store says: a refused write is no failed deletion.
    onSuccess: () => signOut().catch(() => {}),
    retry: false,
  });
}
