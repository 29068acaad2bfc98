import { Easing } from 'react-native';

/** The live dot's pulse: from this opacity to full and back, in two steps of this length. */
export const PULSE_LOW = 0.35;
export const PULSE_STEP_MS = 800;

// The browser's default easing ("ease").
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
// The web draws the pulse in even levels of opacity, each held until the curve is nearer the
// next: the browser draws a frame only when a value changes, and each frame wakes the page.
// Levels this close look the same on a dot this small, and draw half the frames that sampling the
// curve 20 times a second would, for steps no larger.
const LARGEST_STEP = 0.09;

/** How far into a step (0 to 1) the ease curve has come `share` of the way. */
function reached(share: number): number {
  let early = 0;
  let late = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (early + late) / 2;
    if (EASE(mid) < share) early = mid;
    else late = mid;
  }
  return (early + late) / 2;
}

/**
 * The pulse's two steps (low to full, full back to low) on the default easing, drawn in even
 * levels of opacity: each level shows from when the curve comes halfway to it from the last.
 */
export function pulseKeyframes(low: number): Keyframe[] {
  const levels = Math.ceil((1 - low) / LARGEST_STEP);
  const level = (1 - low) / levels;
  const keyframes: Keyframe[] = [{ opacity: low, offset: 0, easing: 'step-end' }];
  for (let k = 1; k <= levels; k += 1) {
    const offset = reached((k - 0.5) / levels) / 2;
    keyframes.push({ opacity: low + k * level, offset, easing: 'step-end' });
  }
  for (let k = 1; k <= levels; k += 1) {
    const offset = 0.5 + reached((k - 0.5) / levels) / 2;
    keyframes.push({ opacity: 1 - k * level, offset, easing: 'step-end' });
  }
  keyframes.push({ opacity: low, offset: 1 });
  return keyframes;
}
