import { useQuery, type QueryClient } from '@tanstack/react-query';

import { api, paths } from '../api';
import { useAuth } from '../auth/AuthProvider';
import type { TopupOutcome, WalletRecord } from '../records';

export const walletKeys = {
  mine: () => ['my-wallet'] as const,
};

export function useMyWallet() {
  const { signedIn } = useAuth();
  return useQuery({
    queryKey: walletKeys.mine(),
    queryFn: () => api<WalletRecord>(paths.myWallet()),
    enabled: signedIn,
  });
}

/** A top-up's outcome is a whole wallet record: it replaces the cached one. */
export function setWallet(client: QueryClient, outcome: TopupOutcome): void {
  client.setQueryData<WalletRecord>(walletKeys.mine(), outcome);
}
