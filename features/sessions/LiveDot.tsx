import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { useColors } from '@/ui/theme';

const PULSE_LOW = 0.35;
const PULSE_STEP_MS = 800;

export type LiveDotProps = { size?: number };

/** A coral dot that pulses while something is live; the native driver runs the loop. */
export function LiveDot({ size = 8 }: LiveDotProps) {
  const colors = useColors();
  const [opacity] = useState(() => new Animated.Value(PULSE_LOW));

  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: PULSE_STEP_MS, useNativeDriver: true });
    const pulse = Animated.loop(Animated.sequence([step(1), step(PULSE_LOW)]));
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  return (
    <Animated.View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: colors.accent,
        opacity,
      }}
    />
  );
}
