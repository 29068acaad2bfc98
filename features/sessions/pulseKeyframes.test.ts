import { Easing } from 'react-native';

import { pulseKeyframes } from './pulseKeyframes';

const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

describe('the live dot pulse on the web', () => {
  const frames = pulseKeyframes(0.35);
  const opacity = frames.map((frame) => frame.opacity as number);
  const offset = frames.map((frame) => frame.offset as number);

  /** The opacity the browser shows at a moment of the loop (0 to 1): each keyframe is held. */
  const shown = (at: number) => {
    let i = 0;
    while (i + 1 < frames.length && (offset[i + 1] as number) <= at) i += 1;
    return opacity[i] as number;
  };
  /** The curve the levels stand for: up on "ease" in the first half, down on it in the second. */
  const curve = (at: number) =>
    at < 0.5 ? 0.35 + 0.65 * ease(at * 2) : 1 - 0.65 * ease((at - 0.5) * 2);

  it('rises from low to full and falls back, following the ease curve within half a level', () => {
    expect(opacity[0]).toBeCloseTo(0.35);
    expect(Math.max(...opacity)).toBeCloseTo(1);
    expect(opacity.at(-1)).toBeCloseTo(0.35);
    expect(offset[0]).toBe(0);
    expect(offset.at(-1)).toBe(1);
    for (let i = 1; i < frames.length; i += 1) {
      expect(offset[i]).toBeGreaterThanOrEqual(offset[i - 1] as number);
    }
    const level = 0.65 / 8;
    for (let at = 0; at < 1; at += 0.005) {
      expect(Math.abs(shown(at) - curve(at))).toBeLessThanOrEqual(level / 2 + 1e-6);
    }
    // Full strength comes 554 ms into the 1,600-ms loop, as "ease" nears its end.
    expect(offset[opacity.indexOf(Math.max(...opacity))]! * 1600).toBeCloseTo(554, -1);
  });

  it('holds each level until the next, so the browser draws 16 frames a loop, none a jump', () => {
    expect(frames.slice(0, -1).every((frame) => frame.easing === 'step-end')).toBe(true);
    const changes = opacity.slice(1).map((value, i) => Math.abs(value - (opacity[i] as number)));
    expect(changes.filter((change) => change > 1e-9)).toHaveLength(16);
    expect(Math.max(...changes)).toBeLessThanOrEqual(0.09);
  });
});
