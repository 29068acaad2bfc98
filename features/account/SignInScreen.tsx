/*
 * Draws the e-mail and password form in a modal and closes it once the sign-in succeeds. submit
 * checks the fields, awaits signIn and turns a failure into a notice, in a slot the Google button
 * writes to as well. Two refs guard the wait: `running` admits one request at a time, and
 * `mounted` keeps a late reply from closing or updating a screen that has gone.
 */
import { StyleSheet } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { useAuth } from '@/core/auth';
import { useT } from '@/core/i18n';
import { errorText } from '@/core/errors';
import { GoogleButton } from '@/features/google/GoogleButton';
import { Button, Notice, TextField, Txt } from '@/ui/elements';
import { fontSize, lineHeight, space } from '@/ui/theme';
import { AccountSwitch } from './AccountSwitch';
import { ModalForm } from './ModalForm';
import { useCloseModal } from './useCloseModal';
import { usePageTitle } from '@/ui/page';

export function SignInScreen() {
  const { t } = useT();
  usePageTitle(t('page.signIn'));
  const router = useRouter();
  const { signIn } = useAuth();
  const { close, closeIfShown } = useCloseModal();
  const params = useLocalSearchParams<{ reason?: string | string[] }>();
  // A repeated key comes as an array, of which the first value counts.
  const reason = Array.isArray(params.reason) ? params.reason[0] : params.reason;

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  // The go key can fire again before the busy button is drawn; one request at a time.
  const running = useRef(false);

  // Setting true again here matters when React's Strict Mode runs the effect, its cleanup and the
  // effect once more in development: the ref survives that, and would otherwise stay false on a
  // visible screen.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    if (running.current) return;
    // An e-mail of '   ' counts as empty, a password of '   ' does not, since spaces may belong to
    // it. Returning before the lock is taken keeps the next attempt possible.
    if (email.trim() === '' || password === '') {
      setError(t('auth.fillAll'));
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await signIn(email, password);
      // The reply may come after the driver closed the modal; the sign-in still holds.
      if (mounted.current) closeIfShown();
    } catch (failure) {
      if (mounted.current) setError(errorText(failure, t));
    } finally {
      // The lock is released whatever the outcome; without this, one failure would block every
      // later attempt.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const toRegister = () => {
    // replace puts registration in this modal's place, so going back from there leads to the
    // opener and not here.
    router.replace({ pathname: '/register', params: reason ? { reason } : {} });
  };

  // 'start' and 'return' each have a notice; another reason, such as 'later', shows none but is
  // still handed on by toRegister. `void` drops submit's promise, whose sign-in failures are
  // already caught inside.
  return (
    <ModalForm onClose={close}>
      <Txt variant="title" style={styles.title}>
        {t('auth.signInTitle')}
      </Txt>

      {reason === 'start' ? <Notice tone="accent" icon="flash" text={t('auth.toStart')} /> : null}
      {reason === 'return' ? (
        <Notice tone="accent" icon="return-down-back-outline" text={t('auth.toReturn')} />
      ) : null}
      {error ? <Notice tone="danger" icon="alert-circle-outline" text={error} /> : null}

      <GoogleButton onSignedIn={closeIfShown} onError={setError} />

      <TextField
        label={t('auth.email')}
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="username"
        returnKeyType="next"
      />
      <TextField
        label={t('auth.password')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
      />

      <Button
        title={t('auth.signIn')}
        loading={busy}
        onPress={() => void submit()}
        style={styles.button}
      />

      <AccountSwitch
        question={t('auth.noAccount')}
        action={t('auth.register')}
        onPress={toRegister}
      />
    </ModalForm>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.big, lineHeight: lineHeight.big },
  button: { marginTop: space.sm },
});
