/*
 * Renders Button and reads back what reaches the screen: flattened styles, accessibility state,
 * glyph and spinner. The box and title helpers query the current screen, so each test renders
 * first. Colours are compared with the light palette, while sizes are written out as numbers, so a
 * changed size token fails here.
 */
import { IconFont } from '@/ui/elements/Icon';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { font, light } from '@/ui/theme';
import { Button, type ButtonKind } from './Button';

/**
 * Flattening merges the style array as React Native does, later entries winning, so the tests see
 * the values that take effect. getByRole throws unless exactly one button is on screen.
 */
const box = () => StyleSheet.flatten(screen.getByRole('button').props.style);
const title = () => StyleSheet.flatten(screen.getByText('Pay').props.style);

describe('Button', () => {
  // Columns: kind, background, text colour, border width, border colour. The glyph is expected in
  // the text colour too.
  it.each<[ButtonKind, string, string, number, string | undefined]>([
    ['primary', light.ink, light.onInk, 0, undefined],
    ['secondary', light.surface, light.fg, 1, light.border],
    ['accent', light.accent, light.onAccent, 0, undefined],
    ['danger', light.surface, light.danger, 1, light.danger],
    ['ghost', 'transparent', light.fg, 0, undefined],
  ])('of kind %s has background %s, text %s, outline %d %s', (kind, bg, text, width, outline) => {
    render(<Button kind={kind} title="Pay" icon="card-outline" onPress={() => {}} />);
    expect(box()).toMatchObject({ backgroundColor: bg, borderWidth: width });
    expect(box().borderColor).toBe(outline);
    expect(title()).toMatchObject({ color: text, fontFamily: font.semibold });
    expect(screen.UNSAFE_getByType(IconFont).props.color).toBe(text);
  });

  it('is primary when no kind is given', () => {
    render(<Button title="Pay" />);
    expect(box().backgroundColor).toBe(light.ink);
  });

  // All three rows expect disabled to be true, as loading alone blocks presses; busy follows
  // loading only, so a merely disabled button does not announce work in progress.
  it.each([
    ['loading', { loading: true }, true],
    ['disabled', { disabled: true }, false],
    ['loading and disabled', { loading: true, disabled: true }, true],
  ])('while %s ignores taps, fades to 0.45 and tells its state', (_, flags, busy) => {
    const onPress = jest.fn();
    render(<Button title="Pay" icon="card-outline" onPress={onPress} {...flags} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(box().opacity).toBe(0.45);
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({
      disabled: true,
      busy,
    });
  });

  // The danger kind is used because its text colour differs from the primary one, so a spinner
  // with a fixed colour would show up. The query form returns null for the absent glyph, where the
  // get form would throw.
  it('while loading shows a spinner in the text colour instead of the glyph and keeps its title', () => {
    render(<Button kind="danger" title="Pay" icon="card-outline" loading />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(light.danger);
    expect(screen.UNSAFE_queryByType(IconFont)).toBeNull();
    expect(screen.getByText('Pay')).toBeVisible();
  });

  it('when idle calls onPress, is opaque and shows no spinner', () => {
    const onPress = jest.fn();
    render(<Button title="Pay" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(box().opacity).toBe(1);
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({
      disabled: false,
      busy: false,
    });
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  // Columns: compact, box measures, glyph size, title font size. The pill radius is the same in
  // both sizes.
  it.each([
    [false, { minHeight: 56, paddingHorizontal: 24, gap: 8 }, 18, 15],
    [true, { minHeight: 40, paddingHorizontal: 16, gap: 6 }, 16, 13],
  ])('compact=%s has its own size, glyph and title size', (compact, shape, glyph, fontSize) => {
    render(<Button title="Pay" icon="card-outline" compact={compact} />);
    expect(box()).toMatchObject({ ...shape, borderRadius: 999 });
    expect(screen.UNSAFE_getByType(IconFont).props.size).toBe(glyph);
    expect(title().fontSize).toBe(fontSize);
  });

  // The untouched radius shows that the caller's style is merged over the button's own and does
  // not replace it.
  it("takes the caller's style over its own", () => {
    render(<Button title="Pay" style={{ minHeight: 70, alignSelf: 'stretch' }} />);
    expect(box()).toMatchObject({ minHeight: 70, alignSelf: 'stretch', borderRadius: 999 });
  });
});
