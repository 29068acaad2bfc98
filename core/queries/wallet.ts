import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { api, paths } from '../api';
import { useAuth } from '../auth/AuthProvider';
import {
  CheckoutStartSchema,
  PaymentIntentRecordSchema,
  TopupOutcomeSchema,
  WalletRecordSchema,
  type TopupOutcome,
  type WalletRecord,
} from '../records';
import { confirmNotice, returnKey, type TopupNotice } from '../wallet';

export const walletKeys = {
  mine: () => ['my-wallet'] as const,
};

export function useMyWallet() {
  const { signedIn } = useAuth();
  return useQuery({
    queryKey: walletKeys.mine(),
    queryFn: () => api(paths.myWallet(), { schema: WalletRecordSchema }),
    enabled: signedIn,
  });
}

/** A top-up's outcome is a whole wallet record: it replaces the cached one. */
export function setWallet(client: QueryClient, outcome: TopupOutcome): void {
  client.setQueryData<WalletRecord>(walletKeys.mine(), outcome);
}

// Money moves on these calls: none is ever repeated by the cache. The cache write sits in the
// mutation's own options, so it happens even when the screen has closed meanwhile.

export function useStartCheckout() {
  return useMutation({
    mutationFn: (body: { amount: number; appReturn: string }) =>
      api(paths.topup(), { method: 'POST', body, schema: CheckoutStartSchema }),
    retry: false,
  });
}

/** A payment intent for the payment sheet, of the amount. */
export const requestTopupIntent = (amount: number) =>
  api(paths.topupIntent(), {
    method: 'POST',
    body: { amount },
    schema: PaymentIntentRecordSchema,
  });

export function useTopupIntent() {
  return useMutation({ mutationFn: requestTopupIntent, retry: false });
}

export function useConfirmTopup() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (sessionId: string) =>
      api(paths.topupConfirm(), {
        method: 'POST',
        body: { sessionId },
        schema: TopupOutcomeSchema,
      }),
    onSuccess: (outcome) => setWallet(client, outcome),
    retry: false,
  });
}

export function useCancelTopup() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (intentId: string) =>
      api(paths.topupCancel(), {
        method: 'POST',
        body: { sessionId: intentId },
        schema: TopupOutcomeSchema,
      }),
    onSuccess: (outcome) => setWallet(client, outcome),
    retry: false,
  });
}

/**
 * The return step of a top-up, for the life of the calling screen: each checkout id (or the
 * bare "cancelled" return) is handled once, however many ways its return arrives. Yields the
 * notice to show, or nothing when there is nothing new to say.
 */
export function useTopupReturn() {
  const handled = useRef(new Set<string>());
  const { mutateAsync: confirm } = useConfirmTopup();
  return useCallback(
    async (
      checkoutId: string | undefined,
      cancelled: boolean,
    ): Promise<TopupNotice | undefined> => {
      const key = returnKey(checkoutId);
      if (handled.current.has(key)) return undefined;
      // Marked before the request: a failed confirm is not sent again either.
      handled.current.add(key);
      if (checkoutId === undefined) return cancelled ? { kind: 'cancelled' } : undefined;
      try {
        return confirmNotice(await confirm(checkoutId), cancelled);
      } catch (error) {
        return { kind: 'error', error };
      }
    },
    [confirm],
  );
}

/**
 * Tells the service that a card payment was not completed, once per intent. Yields its
 * outcome, or nothing when the request failed (which changes nothing) or was already sent.
 */
export function useTopupCancel() {
  const sent = useRef(new Set<string>());
  const { mutateAsync: cancel } = useCancelTopup();
  return useCallback(
    async (intentId: string): Promise<TopupOutcome | undefined> => {
      if (sent.current.has(intentId)) return undefined;
      sent.current.add(intentId);
      try {
        return await cancel(intentId);
      } catch {
        return undefined;
      }
    },
    [cancel],
  );
}
