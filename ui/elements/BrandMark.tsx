import { View } from 'react-native';

import { CORAL } from '@/ui/theme';
import { Icon } from './Icon';

// The tile stays near-black in both schemes.
// Sizes as whole percentages: 0.28 × 48 would come out as 13.440000000000001.
export const BRAND_TILE = '#111111';

export type BrandMarkProps = {
  size?: number;
};

export function BrandMark({ size = 72 }: BrandMarkProps) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: (size * 28) / 100,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: BRAND_TILE,
      }}
    >
      <Icon name="flash" size={(size * 52) / 100} color={CORAL} />
    </View>
  );
}
