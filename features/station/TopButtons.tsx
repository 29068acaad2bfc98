/*
 * Draws the row at the top of the station screen, with back on the left and directions on the
 * right. The row lies over the photo or in the flow, as the caller says. The screen leaves its own
 * top edge open, so the inset added here keeps the buttons clear of the status bar.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { coordinatesOf, directionsLabel } from '@/core/directions';
import { useT } from '@/core/i18n';
import type { Station } from '@/core/records';
import { BackButton, CircleButton } from '@/ui/elements';
import { space } from '@/ui/theme';
import { openDirections } from './openDirections';

type Props = {
  station: Station;
  /** Over the photo, or in the flow above the title when there is none. */
  overPhoto: boolean;
};

export function TopButtons({ station, overPhoto }: Props) {
  const { t } = useT();
  const insets = useSafeAreaInsets();
  // Empty unless both coordinates are known, and then the directions button is left out.
  const to = coordinatesOf(station);

  return (
    <View
      style={[styles.row, { paddingTop: insets.top + space.sm }, overPhoto && styles.overPhoto]}
    >
      <BackButton fallback="/" />
      {to ? (
        <CircleButton
          icon="navigate-outline"
          label={t('station.directions')}
          onPress={() => void openDirections(to, directionsLabel(station))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: space.lg,
  },
  overPhoto: { position: 'absolute', top: 0, left: 0, right: 0 },
});
