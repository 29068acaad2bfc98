import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { coordinatesOf, directionsLabel } from '@/core/directions';
import { useT } from '@/core/i18n';
import type { Station } from '@/core/records';
import { CircleButton } from '@/ui/elements';
import { space } from '@/ui/theme';
import { openDirections } from './openDirections';

type Props = {
  station: Station;
  /** Over the photo, or in the flow above the title when there is none. */
  overPhoto: boolean;
};

export function TopButtons({ station, overPhoto }: Props) {
  const router = useRouter();
  const { t } = useT();
  const insets = useSafeAreaInsets();
  const to = coordinatesOf(station);

  const back = () => {
    // A station opened by its address may have nothing to go back to.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  return (
    <View
      style={[
        {
          flexDirection: 'row',
          justifyContent: 'space-between',
          alignItems: 'center',
          paddingTop: insets.top + space.sm,
          paddingHorizontal: space.lg,
        },
        overPhoto && { position: 'absolute', top: 0, left: 0, right: 0 },
      ]}
    >
      <CircleButton icon="chevron-back" label={t('common.back')} onPress={back} />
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
