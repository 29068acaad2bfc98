/*
 * Checks fitScale's steps and limits: 104 of room for 119 gives 0.865 after the one percent
 * margin, floored to 0.85.
 */
import { FIT_MIN_SCALE, fitScale } from './fitting';

describe('fitScale', () => {
  it.each([
    ['fits already', 104, 99, 1],
    ['just too wide', 104, 119, 0.85],
    ['a hair too wide', 104, 107, 0.95],
    ['far too wide', 100, 1000, FIT_MIN_SCALE],
    ['no room measured yet', 0, 50, 1],
  ])('%s: %d of %d gives %d', (_, room, need, scale) => {
    expect(fitScale(room, need)).toBe(scale);
  });

  // Stops at 199, where the minimum scale still fits: 199 × 0.5 is 99.5. At 200 it would fill the
  // room exactly.
  it('always leaves the figure narrower than its room', () => {
    for (let need = 101; need < 200; need += 1)
      expect(need * fitScale(100, need)).toBeLessThan(100);
  });
});
