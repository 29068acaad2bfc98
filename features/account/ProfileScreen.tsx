import { useAuth } from '@/core/auth';
import { SignedInProfile } from './SignedInProfile';
import { Welcome } from './Welcome';
import { useT } from '@/core/i18n';
import { usePageTitle } from '@/ui/page';

/** The Profile tab: its face follows the sign-in state, with no navigation in between. */
export function ProfileScreen() {
  const { signedIn } = useAuth();
  const { t } = useT();
  usePageTitle(t('tab.profile'));
  return signedIn ? <SignedInProfile /> : <Welcome />;
}
