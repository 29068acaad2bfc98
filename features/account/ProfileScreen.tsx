import { useAuth } from '@/core/auth';
import { SignedInProfile } from './SignedInProfile';
import { Welcome } from './Welcome';

/** The Profile tab: its face follows the sign-in state, with no navigation in between. */
export function ProfileScreen() {
  const { signedIn } = useAuth();
  return signedIn ? <SignedInProfile /> : <Welcome />;
}
