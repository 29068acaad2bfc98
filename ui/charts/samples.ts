// Sample inputs for showing the charts and their edge cases outside the app's screens.
import type { ChartPoint } from './geometry';

const START = Date.UTC(2025, 4, 12, 17, 5);
const MINUTE = 60_000;

/** Forty minutes of a DC charge in kW, one sample a minute: ramp up, plateau, taper. */
export const powerCurve: ChartPoint[] = Array.from({ length: 41 }, (_, i) => {
  const ramp = Math.min(1, i / 3);
  const taper = i > 22 ? Math.exp(-(i - 22) / 9) : 1;
  const ripple = Math.sin(i * 1.7) * 1.2;
  return { t: START + i * MINUTE, v: Math.round((ramp * 72 * taper + ripple * ramp) * 10) / 10 };
});

export const singlePoint: ChartPoint[] = [{ t: START, v: 11 }];

export const noPoints: ChartPoint[] = [];

/** Every value the same: the line lies on the bottom of the plot band. */
export const flatValues: ChartPoint[] = [0, 1, 2, 3, 4].map((i) => ({
  t: START + i * MINUTE,
  v: 7.4,
}));

/** Every point at the same moment: all vertices at x 0. */
export const sameTime: ChartPoint[] = [3.2, 9.8, 6.1].map((v) => ({ t: START, v }));

/** Six months of kWh, the last the current one; one month without a charge. */
export const monthBars = {
  values: [84.2, 0, 131.5, 57.9, 203.4, 96.1],
  labels: ['Dec', 'Jan', 'Feb', 'Mar', 'Apr', 'May'],
  highlight: 5,
};

/** A driver with no charges in six months: every bar empty. */
export const idleMonthBars = { ...monthBars, values: [0, 0, 0, 0, 0, 0] };
