import { useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText, mayRetry } from '@/core/errors';
import { useT } from '@/core/i18n';
import { space, useColors } from '@/ui/theme';
import { BackButton } from './BackButton';
import { Button } from './Button';
import type { Glyph } from './glyph';
import { EmptyState, ErrorState, Loading } from './states';

export type StateScreenProps = {
  /** A back button in the top corner, to `back` when nothing lies beneath the screen. */
  back?: Href;
  /** A tab's own title, over the state, inside the screen's margins. */
  header?: ReactNode;
} & (
  | { state: 'loading' }
  | {
      /** Nothing to show: the error says why, or, without one, `notFound` (else the generic text). */
      state: 'failed';
      error: unknown;
      notFound?: string;
      /** Offered where asking again may help: not for a refusal, which would say the same. */
      onRetry?: () => void;
      /** Offers the retry whatever the error was. */
      retryAlways?: boolean;
    }
  | {
      /** A guest on a screen that needs a driver: the reason, and the way in. */
      state: 'signedOut';
      text: string;
      icon?: Glyph;
    }
);

/**
 * What a screen shows in place of its content: loading, a failure with its retry, a record that
 * is not there, or a guest's way in. The sign-in modal opens over the screen and closes back to
 * it, which then draws for the driver.
 */
export function StateScreen(props: StateScreenProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.fill,
        { backgroundColor: colors.bg },
        props.header !== undefined && [styles.tab, { paddingTop: insets.top }],
      ]}
    >
      {props.back !== undefined ? <BackButton fallback={props.back} floating /> : null}
      {props.header}
      <StateContent {...props} />
    </View>
  );
}

function StateContent(props: StateScreenProps) {
  const { t } = useT();
  const router = useRouter();
  switch (props.state) {
    case 'loading':
      return <Loading />;
    case 'failed': {
      const { error, notFound, onRetry, retryAlways = false } = props;
      const message = error ? errorText(error, t) : (notFound ?? t('error.generic'));
      return (
        <ErrorState
          message={message}
          onRetry={onRetry && (retryAlways || mayRetry(error)) ? onRetry : undefined}
        />
      );
    }
    case 'signedOut':
      return (
        <EmptyState
          icon={props.icon ?? 'person-outline'}
          text={props.text}
          action={
            <Button
              title={t('auth.signIn')}
              onPress={() => router.push({ pathname: '/sign-in', params: { reason: 'return' } })}
            />
          }
        />
      );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tab: { paddingHorizontal: space.lg },
});
