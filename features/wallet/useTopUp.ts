import * as Linking from 'expo-linking';
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMe } from '@/core/auth';
import { useStartCheckout, useTopupCancel, useTopupIntent, useTopupReturn } from '@/core/queries';
import { paidNotice, readReturnParam, returnedCancelled, type TopupNotice } from '@/core/wallet';
import { nativeSheetAvailable, payWithSheet } from '@/features/payments/payWithSheet';
import { openCheckout } from './openCheckout';

/**
 * A top-up by the payment sheet where the build has one, else by the service's checkout page,
 * and the checkout's return link (`wallet?topup=…`), however it arrives.
 */
export function useTopUp() {
  const { data: account } = useMe();
  const { mutateAsync: startCheckout } = useStartCheckout();
  const { mutateAsync: requestIntent } = useTopupIntent();
  const runReturn = useTopupReturn();
  const cancelIntent = useTopupCancel();
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<TopupNotice | undefined>(undefined);
  // A second press can land before the busy button is drawn; one top-up at a time.
  const running = useRef(false);

  const showReturn = useCallback((next: TopupNotice | undefined) => {
    // Nothing new: the same return already came another way.
    if (next) setNotice(next);
  }, []);

  const topUp = async (amount: number) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setNotice(undefined);
    try {
      if (nativeSheetAvailable) {
        const result = await payWithSheet(
          amount,
          account?.email ? { email: account.email } : undefined,
          requestIntent,
        );
        if (result.kind === 'paid') {
          showReturn(await runReturn(result.intentId, false));
        } else {
          const outcome = result.intentId ? await cancelIntent(result.intentId) : undefined;
          // The payment may have gone through after all.
          if (outcome?.status === 'PAID') setNotice(paidNotice(outcome));
          else if (result.kind === 'failed') setNotice({ kind: 'failed', message: result.message });
          else setNotice({ kind: 'cancelled' });
        }
      } else {
        const appReturn = Linking.createURL('wallet');
        const checkout = await startCheckout({ amount, appReturn });
        const reached = await openCheckout(checkout.url, appReturn);
        showReturn(await runReturn(checkout.sessionId, returnedCancelled(reached)));
      }
    } catch (error) {
      setNotice({ kind: 'error', error });
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const { topup } = useLocalSearchParams<{ topup?: string | string[] }>();
  const navigation = useNavigation<{ setParams: (params: { topup?: string }) => void }>();
  useEffect(() => {
    const link = readReturnParam(topup);
    if (!link) return;
    let current = true;
    void runReturn(link.checkoutId, link.cancelled).then((next) => {
      showReturn(next);
      // Off this screen's own route, so the same link is not handled again, here or after a
      // reload. Not before: a route just opened by the link takes no changes yet.
      if (current) navigation.setParams({ topup: undefined });
    });
    return () => {
      current = false;
    };
  }, [topup, runReturn, showReturn, navigation]);

  return { busy, notice, topUp };
}
