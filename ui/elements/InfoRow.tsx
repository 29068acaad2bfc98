/*
 * Lays out a label and its value on one line, as a plain view or, given a handler, as a pressable
 * row with a chevron.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { fontSize, space, useColors } from '@/ui/theme';
import { Txt } from './Txt';
import { Icon } from './Icon';
import { Press } from './Press';

export type InfoRowProps = {
  label: string;
  /** A text, or a ready element drawn as it is. */
  value: string | ReactElement;
  /**
   * Drops the divider beneath the row.
   */
  last?: boolean;
  onPress?: () => void;
};

export function InfoRow({ label, value, last = false, onPress }: InfoRowProps) {
  const colors = useColors();
  // Both kinds of row get the border colour; the width alone decides whether a line shows.
  const row = [
    styles.row,
    last ? styles.last : styles.divided,
    { borderBottomColor: colors.border },
  ];
  // Built once for both returns below, so the two forms differ only in their wrapper and the
  // chevron.
  const content = (
    <>
      <Txt variant="label" style={styles.label}>
        {label}
      </Txt>
      <View style={styles.value}>
        {typeof value === 'string' ? (
          <Txt variant="bodyStrong" numberOfLines={1} selectable style={styles.text}>
            {value}
          </Txt>
        ) : (
          value
        )}
        {onPress ? <Icon name="chevron-forward" size={16} color={colors.fgSubtle} /> : null}
      </View>
    </>
  );
  // Without a handler the row stays a `View`, so it does not take the button role that `Press`
  // gives.
  if (!onPress) return <View style={row}>{content}</View>;
  return (
    <Press onPress={onPress} fade="row" style={row}>
      {content}
    </Press>
  );
}

/**
 * The value's box and its text both shrink, so a long string is cut to one line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.row,
  },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth },
  last: { borderBottomWidth: 0 },
  label: { fontSize: fontSize.note },
  value: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: space.xs },
  text: { flexShrink: 1, textAlign: 'right' },
});
