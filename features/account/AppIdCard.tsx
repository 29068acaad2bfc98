/*
 * Shows the driver an identifier to read, select and copy. Whether the caller passes one decides
 * the text, the hint and whether the button is drawn. A press writes it to the clipboard and then
 * raises the flag from useCopiedFlag, which turns the button's icon and label to their copied
 * form.
 */
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n';
import { Card, CircleButton, Txt } from '@/ui/elements';
import { fontSize, letterSpacing, size, space } from '@/ui/theme';
import { useCopiedFlag } from './useCopiedFlag';

const DASH = '\u2014';

/** The identifier stations see for starts from the app, with a copy button once it exists. */
export function AppIdCard({ appId }: { appId: string | null | undefined }) {
  const { t } = useT();
  const { copied, mark } = useCopiedFlag();

  // A rejected write becomes false and leaves the icon as it was, so the button can drop the
  // promise with void.
  const copy = async () => {
    if (!appId) return;
    // Only a write that went through earns the checkmark.
    const written = await Clipboard.setStringAsync(appId).catch(() => false);
    if (written) mark();
  };

  return (
    <Card style={styles.card}>
      <View style={styles.top}>
        <Txt variant="label">{t('profile.appId')}</Txt>
        {appId ? (
          <CircleButton
            size={size.row}
            icon={copied ? 'checkmark' : 'copy-outline'}
            label={copied ? t('common.copied') : t('common.copy')}
            onPress={() => void copy()}
          />
        ) : null}
      </View>
      <Txt variant="value" selectable style={styles.id}>
        {appId || DASH}
      </Txt>
      <Txt variant="label">{appId ? t('profile.appIdHint') : t('profile.appIdPending')}</Txt>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.sm },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: size.row,
  },
  id: { fontSize: fontSize.name, letterSpacing: letterSpacing.wide },
});
