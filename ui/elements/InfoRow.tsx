import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { space, useColors } from '@/ui/theme';
import { Txt } from './Txt';
import { Icon } from './Icon';

export type InfoRowProps = {
  label: string;
  /** A text, or a ready element drawn as it is. */
  value: string | ReactElement;
  last?: boolean;
  onPress?: () => void;
};

export function InfoRow({ label, value, last = false, onPress }: InfoRowProps) {
  const colors = useColors();
  const row: ViewStyle = {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: 14,
    borderBottomWidth: last ? 0 : StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  };
  const content = (
    <>
      <Txt variant="label" style={{ fontSize: 14 }}>
        {label}
      </Txt>
      <View style={{ flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: space.xs }}>
        {typeof value === 'string' ? (
          <Txt
            variant="bodyStrong"
            numberOfLines={1}
            selectable
            style={{ flexShrink: 1, textAlign: 'right' }}
          >
            {value}
          </Txt>
        ) : (
          value
        )}
        {onPress ? <Icon name="chevron-forward" size={16} color={colors.fgSubtle} /> : null}
      </View>
    </>
  );
  if (!onPress) return <View style={row}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [row, { opacity: pressed ? 0.6 : 1 }]}
    >
      {content}
    </Pressable>
  );
}
