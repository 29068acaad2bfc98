/*
 * Offers sign-in with Google once a client id is known and renders nothing until then. A press
 * fetches an id token, exchanges it through the auth context and then tells the caller, while a
 * failure reaches the caller as translated text.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { useT } from '@/core/i18n';
import { errorText } from '@/core/errors';
import { Button, Txt } from '@/ui/elements';
import { space, useColors } from '@/ui/theme';
import { googleIdToken } from './googleIdToken';
import { useGoogleClientId } from './useGoogleClientId';

export type GoogleButtonProps = {
  /** Runs once the service's session token is stored. */
  onSignedIn?: () => void;
  onError: (message: string) => void;
  divider?: boolean;
};

export function GoogleButton({ onSignedIn, onError, divider = true }: GoogleButtonProps) {
  const clientId = useGoogleClientId();
  const { signInWithGoogle } = useAuth();
  const { t } = useT();
  const colors = useColors();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and the effect once
    // more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Must stay below the hooks, which have to run in the same order on each render.
  if (!clientId) return null;

  const press = async () => {
    setBusy(true);
    try {
      const idToken = await googleIdToken(clientId);
      // No token means the chooser was cancelled: neither callback runs.
      if (idToken) {
        await signInWithGoogle(idToken);
        onSignedIn?.();
      }
    } catch (error) {
      // After unmounting, the error and the busy flag are dropped, though a completed sign-in
      // still runs onSignedIn.
      if (mounted.current) onError(errorText(error, t));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const line = [styles.line, { backgroundColor: colors.border }];
  return (
    <View style={styles.block}>
      <Button
        kind="secondary"
        icon="logo-google"
        title={t('auth.google')}
        loading={busy}
        onPress={() => void press()}
      />
      {divider ? (
        <View style={styles.divider}>
          <View style={line} />
          <Txt variant="label">{t('auth.orEmail')}</Txt>
          <View style={line} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  block: { gap: space.xl },
  divider: { flexDirection: 'row', alignItems: 'center', gap: space.md },
});
