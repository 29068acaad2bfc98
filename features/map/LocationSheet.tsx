import { ScrollView, View } from 'react-native';

import { useT } from '@/core/i18n';
import { distanceText, type ListedStation, type StationPin } from '@/core/stationList';
import { addressOf } from '@/core/stations';
import { Button, CircleButton, Txt } from '@/ui/elements';
import { radius, space, useColors } from '@/ui/theme';
import { StationCard } from './StationCard';
import { StationFacts } from './StationFacts';

export type LocationSheetProps = {
  pin: StationPin;
  /** The visible stations at the pin's location, at least one. */
  stations: readonly ListedStation[];
  onOpen: (chargeBoxPk: number) => void;
  onClose: () => void;
};

/** The chosen site over the map: one station in full, or a short list of several. */
export function LocationSheet({ pin, stations, onOpen, onClose }: LocationSheetProps) {
  const colors = useColors();
  const { t, lang } = useT();
  const [first] = stations;
  if (!first) return null;
  const address = addressOf(first.station);
  const distance = first.distance === undefined ? undefined : distanceText(first.distance, lang);

  return (
    <View
      style={{
        backgroundColor: colors.surface,
        borderRadius: radius.xl,
        padding: 20,
        gap: space.lg,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
        <View style={{ flex: 1 }}>
          <Txt variant="heading" mayCut style={{ fontSize: 20, lineHeight: 26 }}>
            {pin.name}
          </Txt>
          {/* The address gives way on a narrow line; the distance, a figure, stays whole. */}
          <View style={{ flexDirection: 'row' }}>
            {address ? (
              <Txt variant="label" mayCut style={{ flexShrink: 1 }}>
                {address}
              </Txt>
            ) : null}
            {distance ? <Txt variant="label">{address ? ` · ${distance}` : distance}</Txt> : null}
          </View>
        </View>
        <CircleButton
          icon="close"
          size={36}
          label={t('common.close')}
          onPress={onClose}
          style={{ backgroundColor: colors.surfaceMuted }}
        />
      </View>
      {stations.length === 1 ? (
        <>
          <StationFacts station={first.station} />
          <Button
            title={t('map.viewStation')}
            icon="arrow-forward"
            onPress={() => onOpen(first.station.chargeBoxPk)}
          />
        </>
      ) : (
        <ScrollView style={{ maxHeight: 260 }} contentContainerStyle={{ gap: space.sm }}>
          {stations.map(({ station }) => (
            <StationCard
              key={station.chargeBoxPk}
              station={station}
              muted
              onPress={() => onOpen(station.chargeBoxPk)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}
