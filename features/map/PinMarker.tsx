import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Marker } from 'react-native-maps';

import type { StationPin } from '@/core/stationList';
import { STATION_STATE, stateColor } from '@/core/stations';
import { Txt, Icon, toneGlyph } from '@/ui/elements';
import {
  font,
  fontSize,
  isMoreContrast,
  lineHeight,
  radius,
  size,
  space,
  useColors,
} from '@/ui/theme';

/** How long the map redraws a marker after it changed, so the change is drawn once. */
export const REDRAW_WINDOW_MS = 800;

// The pin's ring, and the room around it for the count that overlaps it.
const RING = 2.5;
const MARGIN = space.chip;

export type PinMarkerProps = {
  pin: StationPin;
  selected: boolean;
  onPress: () => void;
};

export function PinMarker({ pin, selected, onPress }: PinMarkerProps) {
  const colors = useColors();
  const fill = stateColor(colors, pin.state);
  const glyph = pin.state === 'occupied' ? colors.onInk : colors.onAccent;
  // In high contrast each state carries its own glyph, not only its colour.
  const mark = isMoreContrast(colors) ? toneGlyph(STATION_STATE[pin.state].tone) : 'flash';
  const side = selected ? size.pinSelected : size.pin;

  // The map draws markers from snapshots: it redraws this one only for a moment after a change.
  const look = [pin.state, pin.count, selected, fill, glyph, mark, colors.surface, colors.fg].join(
    '|',
  );
  const [drawnLook, setDrawnLook] = useState<string>();
  useEffect(() => {
    const stop = setTimeout(() => setDrawnLook(look), REDRAW_WINDOW_MS);
    return () => clearTimeout(stop);
  }, [look]);

  return (
    <Marker
      identifier={String(pin.locationPk)}
      coordinate={{ latitude: pin.latitude, longitude: pin.longitude }}
      anchor={{ x: 0.5, y: 0.5 }}
      zIndex={selected ? 10 : 1}
      tracksViewChanges={drawnLook !== look}
      stopPropagation
      onPress={onPress}
    >
      <View style={styles.margin}>
        <View
          style={[
            styles.pin,
            { width: side, height: side, borderRadius: side / 2 },
            { borderColor: colors.surface, backgroundColor: fill },
          ]}
        >
          <Icon name={mark} size={selected ? 20 : 15} color={glyph} />
        </View>
        {pin.count > 1 ? (
          <View style={[styles.count, { backgroundColor: colors.surface }]}>
            <Txt variant="label" color={colors.fg} style={styles.countText}>
              {String(Math.min(pin.count, 99))}
            </Txt>
          </View>
        ) : null}
      </View>
    </Marker>
  );
}

const styles = StyleSheet.create({
  margin: { padding: MARGIN },
  pin: { borderWidth: RING, alignItems: 'center', justifyContent: 'center' },
  count: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: size.badge,
    height: size.badge,
    borderRadius: radius.xs,
    paddingHorizontal: space.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { fontSize: fontSize.pin, lineHeight: lineHeight.pin, fontFamily: font.semibold },
});
