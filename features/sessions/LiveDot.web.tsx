import { View, type ViewStyle } from 'react-native';

import { useColors } from '@/ui/theme';

const PULSE_LOW = 0.35;
const PULSE_STEP_MS = 800;

// The browser's own animation engine runs the pulse; each keyframe step has the default easing.
const pulse = {
  animationKeyframes: [
    { '0%': { opacity: PULSE_LOW }, '50%': { opacity: 1 }, '100%': { opacity: PULSE_LOW } },
  ],
  animationDuration: `${2 * PULSE_STEP_MS}ms`,
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

export function LiveDot({ size = 8 }: { size?: number }) {
  const colors = useColors();
  return (
    <View
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: colors.accent,
          opacity: PULSE_LOW,
        },
        pulse,
      ]}
    />
  );
}
