import { StyleSheet, View } from 'react-native';

import { useColors } from '@/ui/theme';

/** Stands in for a screen that is not built yet. */
export function EmptyScreen() {
  const colors = useColors();
  return <View style={[styles.fill, { backgroundColor: colors.bg }]} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
