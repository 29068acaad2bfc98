import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useReducedMotion } from '@/ui/preferences';
import { useColors } from '@/ui/theme';
import { PULSE_LOW, PULSE_STEP_MS, pulseKeyframes } from './pulseKeyframes';

const PULSE = pulseKeyframes(PULSE_LOW);

const styles = StyleSheet.create({
  low: { opacity: PULSE_LOW },
  // Under reduced motion the dot stands still at full strength; the word beside it says "live".
  still: { opacity: 1 },
});

/**
 * The browser's own animation engine runs the pulse, on the compositor, so no script runs per
 * frame. A Web Animation rather than a CSS one: a CSS animation fires `animationiteration` at
 * every turn, which React listens for at the root, and the browser wakes the page for a few
 * frames around each of them.
 */
export function LiveDot({ size = 8 }: { size?: number }) {
  const colors = useColors();
  const still = useReducedMotion();
  const ref = useRef<View>(null);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (still || typeof node?.animate !== 'function') return;
    const pulse = node.animate(PULSE, { duration: 2 * PULSE_STEP_MS, iterations: Infinity });
    if (typeof IntersectionObserver !== 'function') return () => pulse.cancel();
    // A dot nobody sees (on a screen beneath another, in a row scrolled away) would go on pulsing,
    // and with nothing of it drawn the browser animates it on the page's thread at every frame:
    // it stands still until it is in sight.
    pulse.pause();
    const sight = new IntersectionObserver((entries) => {
      if (entries.at(-1)?.isIntersecting) pulse.play();
      else pulse.pause();
    });
    sight.observe(node);
    return () => {
      sight.disconnect();
      pulse.cancel();
    };
  }, [still]);

  return (
    <View
      ref={ref}
      testID="live-dot"
      style={[
        still ? styles.still : styles.low,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.accent },
      ]}
    />
  );
}
