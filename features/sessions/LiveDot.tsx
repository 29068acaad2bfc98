import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { useReducedMotion } from '@/ui/preferences';
import { useColors } from '@/ui/theme';
import { PULSE_LOW, PULSE_STEP_MS } from './pulseKeyframes';

export type LiveDotProps = { size?: number };

/**
 * A coral dot that pulses while something is live; the native driver runs the loop, so no
 * script runs per frame. It stands still, at full strength, while the device asks for less
 * motion: the word beside it says that something is live.
 */
export function LiveDot({ size = 8 }: LiveDotProps) {
  const colors = useColors();
  const still = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(still ? 1 : PULSE_LOW));

  useEffect(() => {
    if (still) {
      opacity.setValue(1);
      return;
    }
    opacity.setValue(PULSE_LOW);
    const step = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: PULSE_STEP_MS, useNativeDriver: true });
    const pulse = Animated.loop(Animated.sequence([step(1), step(PULSE_LOW)]));
    pulse.start();
    return () => pulse.stop();
  }, [opacity, still]);

  return (
    <Animated.View
      testID="live-dot"
      style={[
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: colors.accent, opacity },
      ]}
    />
  );
}
