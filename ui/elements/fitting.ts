import type { TextProps } from 'react-native';

// What the two platforms' figure fitting (fitText.ts, fitText.web.ts) share.

/** The smallest share of its size a figure may step down to. */
export const FIT_MIN_SCALE = 0.5;

// Sizes step down by a twentieth, so that a figure keeps one size while its digits tick.
const STEP = 20;

export type FitText = {
  props: Pick<TextProps, 'adjustsFontSizeToFit' | 'minimumFontScale'>;
  fontSize?: number;
};

/** The scale at which content `need` wide fits into `room`. */
export function fitScale(room: number, need: number): number {
  if (!(need > room) || room <= 0) return 1;
  return Math.max(FIT_MIN_SCALE, Math.floor((room / need) * 0.99 * STEP) / STEP);
}
