import { StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n';
import { BrandMark, CircleButton } from '@/ui/elements';
import { space } from '@/ui/theme';

/** The brand mark, and a close button that works at any time, also while a request runs. */
export function ModalHeader({ onClose }: { onClose: () => void }) {
  const { t } = useT();
  return (
    <View style={styles.row}>
      <BrandMark size={48} />
      <CircleButton icon="close" label={t('common.close')} onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space.sm,
  },
});
