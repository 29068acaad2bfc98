/*
 * Draws one station as a pressable row: name and optional distance, address, a line of facts, then
 * the icons. The data comes in through props, while palette and language come from hooks, so a
 * change of theme or language redraws the card even when its props stay the same.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '@/core/i18n';
import type { Station } from '@/core/records';
import { distanceText } from '@/core/stationList';
import { addressOf } from '@/core/stations';
import { Txt, Icon, Press } from '@/ui/elements';
import { controlEdge, radius, size, space, themed, useColors } from '@/ui/theme';
import { StationFacts } from './StationFacts';

export type StationCardProps = {
  station: Station;
  /** Kilometres from the user, when known. */
  distance?: number;
  onPress: () => void;
  /** For cards inside the location sheet. */
  muted?: boolean;
};

/**
 * memo compares props by reference, so a parent that passes a fresh onPress closure or station
 * object on each render loses the saving. The distance is tested against undefined and not for
 * truth, so a distance of 0 is still shown.
 */
export const StationCard = memo(function StationCard({
  station,
  distance,
  onPress,
  muted = false,
}: StationCardProps) {
  const colors = useColors();
  const faces = useFaces();
  const { t, lang } = useT();
  const face = muted ? faces.muted : faces.plain;
  return (
    <Press testID="station-card" onPress={onPress} style={[styles.card, face]}>
      <View style={styles.text}>
        <View style={styles.title}>
          <Txt variant="heading" mayCut style={styles.name}>
            {station.name}
          </Txt>
          {distance === undefined ? null : (
            <Txt variant="label" style={styles.distance}>
              {distanceText(distance, lang)}
            </Txt>
          )}
        </View>
        <Txt variant="label" mayCut>
          {addressOf(station) ?? t('station.addressMissing')}
        </Txt>
        <StationFacts station={station} />
      </View>
      {station.canStart === true ? <Icon name="flash" size={16} color={colors.accent} /> : null}
      <Icon name="chevron-forward" size={18} color={colors.fgSubtle} />
    </Press>
  );
});

/**
 * Builds both card backgrounds from the palette. When controlEdge gives no colour the border width
 * is 0; otherwise both variants get the same edge and differ in background alone.
 */
const useFaces = themed((colors) => {
  const edge = controlEdge(colors);
  const face = (backgroundColor: string) => ({
    backgroundColor,
    borderWidth: edge ? size.edge : 0,
    borderColor: edge,
  });
  return { plain: face(colors.surface), muted: face(colors.surfaceMuted) };
});

// Registered once: every card of the list draws from the same classes on the web.
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.card,
    borderRadius: radius.lg,
  },
  text: { flex: 1, gap: space.chip },
  title: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm },
  name: { flexShrink: 1 },
  distance: { flexShrink: 0 },
});
