/*
 * Draws the registration form in a modal and, once the request has succeeded, swaps it for a
 * confirmation view with a button to sign in. Typed text gathers in one form object, which submit
 * checks with registerProblem before registerBody turns it into the request. The register mutation
 * holds the pending and success state, while the error text is a single slot shared by the field
 * check, a failed request and the Google button.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { registerBody, registerProblem, type RegisterForm } from '@/core/account';
import { errorText } from '@/core/errors';
import { useT } from '@/core/i18n';
import { useRegister } from '@/core/queries';
import { GoogleButton } from '@/features/google/GoogleButton';
import { Button, Notice, TextField, Txt } from '@/ui/elements';
import { fontSize, lineHeight, space, useColors } from '@/ui/theme';
import { AccountSwitch } from './AccountSwitch';
import { ModalForm } from './ModalForm';
import { ModalHeader } from './ModalHeader';
import { useCloseModal } from './useCloseModal';
import { usePageTitle } from '@/ui/page';

const EMPTY: RegisterForm = { fullName: '', email: '', phone: '', password: '' };

export function RegisterScreen() {
  const { t } = useT();
  usePageTitle(t('auth.register'));
  const colors = useColors();
  const router = useRouter();
  const { close, closeIfShown } = useCloseModal();
  const params = useLocalSearchParams<{ reason?: string | string[] }>();
  // A key repeated in the address arrives as an array and the first value wins:
  // `?reason=start&reason=return` gives 'start'. An absent key stays undefined.
  const reason = Array.isArray(params.reason) ? params.reason[0] : params.reason;
  const register = useRegister();

  // Held by this screen only: nothing typed outlives it or reaches the sign-in screen.
  const [form, setForm] = useState<RegisterForm>(EMPTY);
  const [error, setError] = useState<string | null>(null);
  // The go key can fire again before the busy button is drawn; one request at a time.
  const running = useRef(false);

  // field('email') returns the change handler for that one input. The update works on the current
  // form, so two changes in one batch, such as autofill setting e-mail and password together, both
  // survive; spreading the `form` of this render would lose the first.
  const field = (name: keyof RegisterForm) => (text: string) =>
    setForm((current) => ({ ...current, [name]: text }));

  // A form problem returns before the lock is taken, so a refused attempt can be corrected and
  // sent at once.
  const submit = () => {
    if (running.current) return;
    const problem = registerProblem(form);
    if (problem) {
      setError(t(problem));
      return;
    }
    running.current = true;
    setError(null);
    // onSettled runs after success and failure alike. Releasing the lock in onError or on success
    // alone would leave the other outcome with a button that no longer sends.
    register.mutate(registerBody(form), {
      onError: (failure) => setError(errorText(failure, t)),
      onSettled: () => {
        running.current = false;
      },
    });
  };

  // Replaces this modal, so the sign-in screen closes onto whatever opened registration.
  const toSignIn = () => {
    router.replace({ pathname: '/sign-in', params: reason ? { reason } : {} });
  };

  // Placed after the hooks, so their order stays the same when the view changes. The confirmation
  // text needs an explicit `true` in the reply; a missing or other value shows the ready text.
  if (register.isSuccess) {
    return (
      <SafeAreaView edges={['top', 'bottom']} style={[styles.fill, { backgroundColor: colors.bg }]}>
        <View style={styles.done}>
          <ModalHeader onClose={close} />
          <View style={styles.doneText}>
            <Txt variant="title" style={styles.title}>
              {t('auth.registered')}
            </Txt>
            <Txt variant="label" style={styles.lead}>
              {register.data?.emailConfirmationRequired === true
                ? t('auth.registeredConfirm')
                : t('auth.registeredReady')}
            </Txt>
            <Button title={t('auth.signIn')} onPress={toSignIn} style={styles.button} />
          </View>
        </View>
      </SafeAreaView>
    );
  }

  // A newer message replaces the older one, whichever way of signing up it came from. The password
  // is marked as a new one, which lets the system's password manager offer to create and save it
  // instead of filling in a stored one.
  return (
    <ModalForm onClose={close}>
      <View style={styles.intro}>
        <Txt variant="title" style={styles.title}>
          {t('auth.registerTitle')}
        </Txt>
        <Txt variant="label" style={styles.subtitle}>
          {t('auth.registerSubtitle')}
        </Txt>
      </View>

      {error ? <Notice tone="danger" icon="alert-circle-outline" text={error} /> : null}

      <GoogleButton onSignedIn={closeIfShown} onError={setError} />

      <TextField
        label={t('auth.fullName')}
        value={form.fullName}
        onChangeText={field('fullName')}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
      />
      <TextField
        label={t('auth.email')}
        value={form.email}
        onChangeText={field('email')}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
      />
      <TextField
        label={t('auth.phone')}
        value={form.phone}
        onChangeText={field('phone')}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        returnKeyType="next"
      />
      <TextField
        label={t('auth.password')}
        hint={t('auth.passwordHint')}
        value={form.password}
        onChangeText={field('password')}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="go"
        onSubmitEditing={submit}
      />

      <Button
        title={t('auth.register')}
        loading={register.isPending}
        onPress={submit}
        style={styles.button}
      />

      <AccountSwitch
        question={t('auth.haveAccount')}
        action={t('auth.signIn')}
        onPress={toSignIn}
      />
    </ModalForm>
  );
}

/**
 * `done` and `doneText` both take flex 1, so the confirmation text is centred in the height left
 * under the header, not in the whole screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  done: { flex: 1, padding: space.xl },
  doneText: { flex: 1, justifyContent: 'center', gap: space.lg },
  title: { fontSize: fontSize.big, lineHeight: lineHeight.big },
  lead: { fontSize: fontSize.lead, lineHeight: lineHeight.lead },
  intro: { gap: space.sm, marginBottom: space.sm },
  subtitle: { fontSize: fontSize.body, lineHeight: lineHeight.body },
  button: { marginTop: space.sm },
});
