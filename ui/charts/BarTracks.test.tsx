/*
 * Renders `BarTracks` and reads the flattened styles of its bars, tracks and labels. Bars and
 * tracks are found by test ID, in column order, and labels by their text, which is why the labels
 * in a test must differ. The colours expected are those of the light palette.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { font, light } from '@/ui/theme';

import { BarTracks } from './BarTracks';

// Text style covers every view style key these tests read.
const styleOf = (element: { props: { style?: StyleProp<TextStyle> } }): TextStyle =>
  StyleSheet.flatten(element.props.style) ?? {};

describe('BarTracks', () => {
  const labels = ['Mar', 'Apr', 'May'];

  it('stands bars of 0, 1 and 100 at 0, 6 and 96 in tracks 96 tall', () => {
    render(<BarTracks values={[0, 1, 100]} labels={labels} highlight={2} height={96} />);

    // In proportion, 1 of 100 would be 0.96 tall. The expected 6 fixes a minimum for small values,
    // while 0 stays without a bar.
    expect(screen.getAllByTestId('bar').map((bar) => styleOf(bar).height)).toEqual([0, 6, 96]);
    for (const track of screen.getAllByTestId('bar-track')) {
      expect(styleOf(track)).toMatchObject({
        width: 14,
        height: 96,
        borderRadius: 7,
        overflow: 'hidden',
      });
    }
  });

  it('defaults to tracks 120 tall', () => {
    render(<BarTracks values={[3, 6]} labels={['a', 'b']} highlight={0} />);

    // The largest value fills the track, so 3 of 6 gives half of 120.
    expect(screen.getAllByTestId('bar').map((bar) => styleOf(bar).height)).toEqual([60, 120]);
  });

  it('lights only the highlighted column', () => {
    render(<BarTracks values={[5, 5, 5]} labels={labels} highlight={1} />);

    expect(screen.getAllByTestId('bar').map((bar) => styleOf(bar).backgroundColor)).toEqual([
      light.fgSubtle,
      light.accent,
      light.fgSubtle,
    ]);
    // The font family is checked along with the colour, as the lit label differs in both.
    expect(labels.map((text) => styleOf(screen.getByText(text)))).toEqual([
      expect.objectContaining({ fontFamily: font.regular, color: light.fgMuted, fontSize: 11 }),
      expect.objectContaining({ fontFamily: font.semibold, color: light.fg, fontSize: 11 }),
      expect.objectContaining({ fontFamily: font.regular, color: light.fgMuted, fontSize: 11 }),
    ]);
  });
});
