/*
 * Renders the panel for a pin chosen on the map and reports back through two callbacks, holding no
 * state of its own. The heading comes from the pin, while address and distance come from the first
 * station in the list. The number of stations decides the rest: one gets its facts and a button,
 * several get a scrolling list of cards. Either way onOpen receives the chargeBoxPk of the station
 * pressed.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n';
import { distanceText, type ListedStation, type StationPin } from '@/core/stationList';
import { addressOf } from '@/core/stations';
import { Button, CircleButton, Txt } from '@/ui/elements';
import { fontSize, lineHeight, radius, size, space, useColors } from '@/ui/theme';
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
  // Covers an empty list and lets TypeScript treat first as present below. It must stay after the
  // hooks, which React needs called in the same order on every render.
  if (!first) return null;
  const address = addressOf(first.station);
  // Compared with undefined and not tested for truth, so a distance of 0 is still formatted.
  const distance = first.distance === undefined ? undefined : distanceText(first.distance, lang);

  return (
    <View style={[styles.sheet, { backgroundColor: colors.surface }]}>
      <View style={styles.top}>
        <View style={styles.fill}>
          <Txt variant="heading" mayCut style={styles.name}>
            {pin.name}
          </Txt>
          {/* The address gives way on a narrow line; the distance, a figure, stays whole. */}
          <View style={styles.row}>
            {address ? (
              <Txt variant="label" mayCut style={styles.shrink}>
                {address}
              </Txt>
            ) : null}
            {distance ? <Txt variant="label">{address ? ` · ${distance}` : distance}</Txt> : null}
          </View>
        </View>
        <CircleButton
          icon="close"
          size={size.row}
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
        <ScrollView style={styles.list} contentContainerStyle={styles.stations}>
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

/**
 * Only the address may shrink, and fill leaves the close button its width. The list's maximum
 * height makes many stations scroll inside the sheet.
 */
const styles = StyleSheet.create({
  sheet: { borderRadius: radius.xl, padding: space.sheet, gap: space.lg },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  fill: { flex: 1 },
  name: { fontSize: fontSize.sheet, lineHeight: lineHeight.sheet },
  row: { flexDirection: 'row' },
  shrink: { flexShrink: 1 },
  list: { maxHeight: size.sheetList },
  stations: { gap: space.sm },
});
