/*
 * Draws a square tile with a centred flash icon; corner radius and icon size are percentages of
 * size, so the proportions hold at whatever size is asked for.
 */
import { View } from 'react-native';

import { BOLT_SHARE, BRAND_TILE, CORAL, CORNER_SHARE } from '@/ui/brand';
import { Icon } from './Icon';

export type BrandMarkProps = {
  size?: number;
};

export function BrandMark({ size = 72 }: BrandMarkProps) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: (size * CORNER_SHARE) / 100,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: BRAND_TILE,
      }}
    >
      <Icon name="flash" size={(size * BOLT_SHARE) / 100} color={CORAL} />
    </View>
  );
}
