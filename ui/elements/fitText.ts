import type { RefObject } from 'react';
import type { Text } from 'react-native';

import { FIT_MIN_SCALE, type FitText } from './fitting';

const none: FitText = { props: {} };
const native: FitText = { props: { adjustsFontSizeToFit: true, minimumFontScale: FIT_MIN_SCALE } };

/**
 * A figure on one line: the platform shrinks it to its room instead of ending it in "…". Yields
 * the text's ref (the web measures through it) and what the text takes.
 */
export function useFitText(
  mode: boolean | 'wrap',
  _size: number,
  _text: unknown,
): [RefObject<Text | null> | undefined, FitText] {
  // A wrapping name needs nothing here: the platform breaks a word too long for its line.
  return [undefined, mode === true ? native : none];
}
