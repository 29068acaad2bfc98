import { View } from 'react-native';

import { useColors } from '@/ui/theme';

/** Stands in for a screen that is not built yet. */
export function EmptyScreen() {
  const colors = useColors();
  return <View style={{ flex: 1, backgroundColor: colors.bg }} />;
}
