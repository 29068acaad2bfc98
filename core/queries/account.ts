import { useQuery } from '@tanstack/react-query';

import { api, paths } from '../api';
import { useAuth } from '../auth/AuthProvider';
import type { AccountRecord, AuthConfig, DeletionCheck } from '../records';
import { IS_STORE_CLIENT } from '../settings';

export const accountKeys = {
  me: () => ['me'] as const,
  authConfig: () => ['auth-config'] as const,
  deletionCheck: () => ['deletion-check'] as const,
};

export function useMe() {
  const { signedIn } = useAuth();
  return useQuery({
    queryKey: accountKeys.me(),
    queryFn: () => api<AccountRecord>(paths.me()),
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
    queryFn: () => api<AuthConfig>(paths.authConfig()),
    staleTime: Infinity,
    // The store's preview client cannot carry Google sign-in, so there is nothing to configure.
    enabled: !IS_STORE_CLIENT,
  });
}

export function useDeletionCheck() {
  const { signedIn } = useAuth();
  return useQuery({
    queryKey: accountKeys.deletionCheck(),
    queryFn: () => api<DeletionCheck>(paths.deletionCheck()),
    enabled: signedIn,
  });
}
