import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { radius, space, useColors } from '@/ui/theme';

export type CardSliceProps = {
  /** The first and the last slice round the card's corners and take its room at the ends. */
  first: boolean;
  last: boolean;
  /** The card's inner room at its sides and its ends. */
  sides?: 'lg' | 'sheet';
  ends?: 'xs' | 'sm';
  children: ReactNode;
};

/**
 * One row's share of a card that a virtualised list draws in slices, so that a long list is
 * not drawn all at once and still reads as one card.
 */
export function CardSlice({ first, last, sides = 'lg', ends = 'xs', children }: CardSliceProps) {
  const colors = useColors();
  return (
    <View
      style={[
        { backgroundColor: colors.surface, paddingHorizontal: space[sides] },
        first && [styles.first, { paddingTop: space[ends] }],
        last && [styles.last, { paddingBottom: space[ends] }],
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  first: { borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg },
  last: { borderBottomLeftRadius: radius.lg, borderBottomRightRadius: radius.lg },
});
