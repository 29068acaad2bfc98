import { Easing } from 'react-native';

/** The live dot's pulse: from this opacity to full and back, in two steps of this length. */
export const PULSE_LOW = 0.35;
export const PULSE_STEP_MS = 800;

// The browser's default easing ("ease").
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
// The dot's opacity is drawn 20 times a second instead of at every frame: the browser draws a
// frame only when a value changes, and each frame wakes the page. A slow fade on a dot this small
// looks the same.
const FRAMES_PER_SECOND = 20;

/**
 * The pulse's two steps (low to full, full back to low), each on the default easing, sampled:
 * one keyframe per drawn frame, held until the next.
 */
export function pulseKeyframes(low: number, stepMs: number): Keyframe[] {
  const frames = Math.max(1, Math.round((stepMs / 1000) * FRAMES_PER_SECOND));
  const rise = (i: number) => low + (1 - low) * EASE(i / frames);
  const keyframes: Keyframe[] = [];
  for (let i = 0; i < frames; i += 1) keyframes.push({ opacity: rise(i), easing: 'step-end' });
  for (let i = 0; i < frames; i += 1) {
    keyframes.push({ opacity: 1 + low - rise(i), easing: 'step-end' });
  }
  keyframes.push({ opacity: low });
  return keyframes;
}
