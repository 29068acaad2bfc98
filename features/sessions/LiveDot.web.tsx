import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '@/ui/preferences';
import { useColors } from '@/ui/theme';

const PULSE_LOW = 0.35;
const PULSE_STEP_MS = 800;

// The browser's own animation engine runs the pulse, each step with the default easing, so no
// script runs per frame. Keyframes only work in a created style sheet, not in an inline style.
const styles = StyleSheet.create({
  pulse: {
    opacity: PULSE_LOW,
    animationKeyframes: [
      { '0%': { opacity: PULSE_LOW }, '50%': { opacity: 1 }, '100%': { opacity: PULSE_LOW } },
    ],
    animationDuration: `${2 * PULSE_STEP_MS}ms`,
    animationIterationCount: 'infinite',
  } as ViewStyle,
  // Under reduced motion the dot stands still at full strength; the word beside it says "live".
  still: { opacity: 1 },
});

export function LiveDot({ size = 8 }: { size?: number }) {
  const colors = useColors();
  const still = useReducedMotion();
  return (
    <View
      testID="live-dot"
      style={[
        still ? styles.still : styles.pulse,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.accent },
      ]}
    />
  );
}
