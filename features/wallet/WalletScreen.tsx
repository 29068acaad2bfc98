/*
 * Draws the wallet page for a signed-in driver and a sign-in prompt for a guest. The wallet query
 * and the top-up hook sit in an inner component, so neither runs before someone is signed in. One
 * wallet result feeds the balance, the top-up card and the movements, while the hook's busy flag
 * and notice tell how a payment goes.
 */
import { useAuth } from '@/core/auth';
import { useT } from '@/core/i18n';
import { useMyWallet, usePullToRefresh } from '@/core/queries';
import { Screen, StateScreen } from '@/ui/elements';
import { usePageTitle } from '@/ui/page';
import { BalanceBlock } from './BalanceBlock';
import { Movements } from './Movements';
import { TopupNoticeView } from './TopupNoticeView';
import { TopUpCard } from './TopUpCard';
import { useTopUp } from './useTopUp';

const BACK = '/profile';

export function WalletScreen() {
  const { signedIn } = useAuth();
  const { t } = useT();
  usePageTitle(t('wallet.title'));
  // A guest (a new tab, say, after a checkout) signs in here and comes back to this address:
  // a checkout's return link is then confirmed with the driver's sign-in.
  if (signedIn) return <DriverWallet />;
  return (
    <StateScreen back={BACK} state="signedOut" icon="wallet-outline" text={t('wallet.signedOut')} />
  );
}

function DriverWallet() {
  const { data: wallet, isLoading, error, refetch, isRefetching } = useMyWallet();
  const pull = usePullToRefresh({ refetch, isRefetching });
  // Hooks must run above the early returns; a return link in the address is therefore confirmed
  // even while the wallet is still loading.
  const { busy, notice, topUp } = useTopUp();
  const { t } = useT();

  if (isLoading) return <StateScreen back={BACK} state="loading" />;
  // An error alone does not lead here: as long as there is a wallet, the page is drawn from it.
  if (!wallet) {
    return <StateScreen back={BACK} state="failed" error={error} onRetry={() => void refetch()} />;
  }
  return (
    <Screen
      back={BACK}
      title={t('wallet.title')}
      refresh={pull}
      keyboardShouldPersistTaps="handled"
      list={(scroll, header) => (
        <Movements
          wallet={wallet}
          {...scroll}
          header={
            <>
              {header}
              <BalanceBlock wallet={wallet} />
              {wallet.enabled ? <TopUpCard wallet={wallet} busy={busy} onTopUp={topUp} /> : null}
              {notice ? <TopupNoticeView notice={notice} /> : null}
            </>
          }
        />
      )}
    />
  );
}
