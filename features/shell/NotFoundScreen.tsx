/*
 * Fills the screen with a notice for an unmatched address, using one translated string for both
 * the page title and the heading. Its button replaces the current route with "/" rather than
 * pushing it, so going back does not return to the dead address.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n';
import { Button, EmptyState } from '@/ui/elements';
import { useColors } from '@/ui/theme';
import { usePageTitle } from '@/ui/page';

/** An address the app has no screen for. */
export function NotFoundScreen() {
  const { t } = useT();
  const colors = useColors();
  const router = useRouter();
  usePageTitle(t('notFound.title'));
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <EmptyState
        icon="compass-outline"
        title={t('notFound.title')}
        text={t('notFound.text')}
        action={
          <Button
            kind="secondary"
            compact
            title={t('common.toMap')}
            onPress={() => router.replace('/')}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
