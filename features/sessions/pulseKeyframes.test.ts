import { pulseKeyframes } from './pulseKeyframes';

describe('the live dot pulse on the web', () => {
  const frames = pulseKeyframes(0.35, 800);
  const opacity = frames.map((frame) => frame.opacity as number);

  it('rises from low to full on the ease curve in 800 ms and falls back in as long', () => {
    // Evenly spaced keyframes, 50 ms apart: 16 a step.
    expect(frames).toHaveLength(33);
    expect(opacity[0]).toBeCloseTo(0.35);
    expect(opacity[16]).toBeCloseTo(1);
    expect(opacity[32]).toBeCloseTo(0.35);
    // Halfway through a step, "ease" has gone 80 % of the way.
    expect(opacity[8]).toBeCloseTo(0.35 + 0.65 * 0.8024, 2);
    expect(opacity[24]).toBeCloseTo(1 - 0.65 * 0.8024, 2);
    for (let i = 1; i <= 16; i += 1) expect(opacity[i]).toBeGreaterThan(opacity[i - 1] as number);
    for (let i = 17; i <= 32; i += 1) expect(opacity[i]).toBeLessThan(opacity[i - 1] as number);
  });

  it('holds each value until the next, so the browser draws 20 frames a second', () => {
    expect(frames.slice(0, -1).every((frame) => frame.easing === 'step-end')).toBe(true);
  });
});
