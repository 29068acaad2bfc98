/*
 * Pins down the look and behaviour of the shared elements in the light palette: colours and sizes
 * per variant, pressed opacity, roles, and which callbacks fire. Most cases are tables that render
 * one element, then read its flattened style or the props of its glyph. Expected colours mostly
 * come from the theme, so a palette change carries over, while sizes and opacities are written as
 * numbers and must be changed here together with the element. The glyph helper expects exactly one
 * icon on screen.
 */
import { IconFont } from '@/ui/elements/Icon';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Tone } from '@/core/stations';
import { CORAL, font, light } from '@/ui/theme';
import { BrandMark } from './BrandMark';
import { Button } from './Button';
import { Card } from './Card';
import { CircleButton } from './CircleButton';
import { InfoRow } from './InfoRow';
import { Notice, type NoticeTone } from './Notice';
import { Pill } from './Pill';
import { EmptyState, ErrorState } from './states';
import { StatusDot } from './StatusDot';
import { TextField } from './TextField';
import { Tile } from './Tile';
import { Txt } from './Txt';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * Merges the style list the way React Native does, later entries winning, so the tests see the
 * outcome and not the order in which an element builds it.
 */
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);
const glyph = () => screen.UNSAFE_getByType(IconFont).props;

// Puts a finger down on a pressable without lifting it.
function holdDown(node: ReactTestInstance) {
  // Only the grant is sent and no release follows, so the pressable stays in its pressed state
  // while the test reads its style. The stubs stand in for the parts of a native touch event that
  // the press handling may use.
  fireEvent(node, 'responderGrant', {
    persist() {},
    currentTarget: { measure() {} },
    nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: 0, timestamp: 0 },
  });
}

describe('pressed feedback', () => {
  it.each<[string, ReactElement, number]>([
    ['Button', <Button key="b" title="Go" onPress={() => {}} />, 0.8],
    ['Card', <Card key="c" onPress={() => {}} />, 0.7],
    ['Pill', <Pill key="p" label="Go" onPress={() => {}} />, 0.7],
    ['CircleButton', <CircleButton key="o" icon="close" label="Go" onPress={() => {}} />, 0.7],
    ['InfoRow', <InfoRow key="i" label="Go" value="x" onPress={() => {}} />, 0.6],
  ])('%s is drawn at its pressed opacity while held', (_, element, opacity) => {
    const { root } = render(element);
    // The resting opacity has to be an explicit 1; a style that leaves opacity out would give
    // undefined and fail here.
    expect(flat(root).opacity).toBe(1);
    holdDown(root);
    expect(flat(root).opacity).toBe(opacity);
  });

  // Loading takes precedence over pressing: the opacity stays at 0.45 and doesn't move to the 0.8
  // that a held Button otherwise gets.
  it('a loading Button stays at 0.45 when held', () => {
    render(<Button title="Go" loading onPress={() => {}} />);
    holdDown(screen.getByRole('button'));
    expect(flat(screen.getByRole('button')).opacity).toBe(0.45);
  });
});

describe('Txt', () => {
  // Label and caption are the quiet variants, which Txt draws in fgMuted when no colour is given;
  // the others fall back to fg.
  it.each([
    ['label', light.fgMuted],
    ['caption', light.fgMuted],
    ['body', light.fg],
    ['title', light.fg],
  ] as const)('of variant %s defaults to %s', (variant, color) => {
    render(<Txt variant={variant}>text</Txt>);
    expect(flat(screen.getByText('text')).color).toBe(color);
  });

  it('is a body text by default', () => {
    render(<Txt>text</Txt>);
    expect(flat(screen.getByText('text'))).toMatchObject({ fontSize: 15, lineHeight: 21 });
  });

  it.each([
    ['caption', 'uppercase'],
    ['label', undefined],
  ] as const)('of variant %s has text transform %s', (variant, transform) => {
    render(<Txt variant={variant}>text</Txt>);
    expect(flat(screen.getByText('text')).textTransform).toBe(transform);
  });

  it('lets a given colour and style win while the rest of the variant stays', () => {
    render(
      <Txt variant="label" color="#123456" style={{ fontSize: 20 }}>
        text
      </Txt>,
    );
    // Txt puts the variant first, then the colour, then the caller's style. Only the font size is
    // overridden here, so the line height of 18 and the regular face still come from the label
    // variant.
    expect(flat(screen.getByText('text'))).toMatchObject({
      color: '#123456',
      fontSize: 20,
      lineHeight: 18,
      fontFamily: font.regular,
    });
  });
});

describe('Pill', () => {
  // The columns are background, text and glyph colour. A plain pill has a quieter glyph than text,
  // while a filled one uses the same colour for both. With both flags set, accent wins over
  // selected.
  it.each([
    ['plain', {}, light.surface, light.fg, light.fgMuted],
    ['selected', { selected: true }, light.ink, light.onInk, light.onInk],
    ['accent', { accent: true }, light.accent, light.onAccent, light.onAccent],
    [
      'accent and selected',
      { accent: true, selected: true },
      light.accent,
      light.onAccent,
      light.onAccent,
    ],
  ])('a %s pill has its background, text and glyph colours', (_, flags, bg, text, icon) => {
    const { root } = render(<Pill label="Fast" icon="flash" {...flags} />);
    expect(flat(root).backgroundColor).toBe(bg);
    expect(flat(screen.getByText('Fast'))).toMatchObject({ color: text, fontFamily: font.medium });
    expect(glyph().color).toBe(icon);
  });

  // A small pill shrinks as a whole: height, padding, gap and glyph change together, so a change
  // to one usually calls for a look at the others.
  it.each([
    [false, { height: 38, paddingHorizontal: 15, gap: 6 }, 15],
    [true, { height: 30, paddingHorizontal: 11, gap: 5 }, 13],
  ])('small=%s has its own size', (small, shape, size) => {
    const { root } = render(<Pill label="Fast" icon="flash" small={small} />);
    expect(flat(root)).toMatchObject(shape);
    expect(glyph().size).toBe(size);
  });

  // The role depends on onPress: without a handler the pill must not announce itself as something
  // to press.
  it('without onPress is a static badge', () => {
    render(<Pill label="Fast" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([true, false])('with onPress is a button selected=%s', (selected) => {
    const onPress = jest.fn();
    render(<Pill label="Fast" selected={selected} onPress={onPress} />);
    // The selected option matches the accessibility state, so this query fails if the state is
    // missing or wrong, even when the pill looks right.
    const button = screen.getByRole('button', { name: 'Fast', selected });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('CircleButton', () => {
  it.each([
    [false, light.surface, light.fg],
    [true, light.ink, light.onInk],
  ])('dark=%s has background %s and glyph %s', (dark, bg, color) => {
    render(<CircleButton icon="close" label="Close" dark={dark} />);
    expect(flat(screen.getByRole('button', { name: 'Close' })).backgroundColor).toBe(bg);
    expect(glyph().color).toBe(color);
  });

  // The glyph is 0.45 of the circle's side: 44 gives 19.8 and 36 gives 16.2. An undefined size
  // falls back to 44.
  it.each([
    [undefined, 44, 19.8],
    [36, 36, 16.2],
  ])('of size %s is a circle %d wide with a glyph of %d', (size, side, icon) => {
    render(<CircleButton icon="close" label="Close" size={size} />);
    const button = screen.getByRole('button');
    expect(flat(button)).toMatchObject({ width: side, height: side, borderRadius: side / 2 });
    // Compared loosely because the size is a product of fractions and may not be exactly the
    // decimal written in the table.
    expect(glyph().size).toBeCloseTo(icon);
    // The extra touch margin stays 6 for both sizes, so it doesn't scale with the circle.
    expect(button.props.hitSlop).toBe(6);
  });
});

describe('StatusDot', () => {
  // Relies on the dot being the first child of the row, before its label; wrapping or reordering
  // them would make this read another node.
  const dotOf = (root: ReactTestInstance) => flat(root.children[0] as ReactTestInstance);

  // The last row passes a tone outside the Tone type, hence the cast below. It must fall back to
  // the muted colours instead of leaving the dot without a fill.
  it.each<[string, string, string]>([
    ['accent', light.accent, light.fg],
    ['ink', light.fg, light.fg],
    ['danger', light.danger, light.fg],
    ['muted', light.fgSubtle, light.fgMuted],
    ['unheard-of', light.fgSubtle, light.fgMuted],
  ])('of tone %s has a dot in %s and a label in %s', (tone, dot, label) => {
    const { root } = render(<StatusDot label="Free" tone={tone as Tone} />);
    expect(dotOf(root)).toMatchObject({ backgroundColor: dot, width: 7, height: 7 });
    expect(flat(screen.getByText('Free'))).toMatchObject({ color: label, fontFamily: font.medium });
  });
});

describe('Notice', () => {
  // Text and glyph are coloured separately: an accent notice keeps its text in fg and colours only
  // the glyph, while a danger notice colours both. No tone at all gives the plain surface.
  it.each<[NoticeTone | undefined, string, string, string]>([
    [undefined, light.surface, light.fg, light.fg],
    ['accent', light.accentSoft, light.fg, light.accent],
    ['danger', light.dangerSoft, light.danger, light.danger],
  ])('of tone %s has background %s, text %s, glyph %s', (tone, bg, text, icon) => {
    const { root } = render(
      <Notice tone={tone} text="Heads up" icon="information-circle-outline" />,
    );
    expect(flat(root).backgroundColor).toBe(bg);
    expect(flat(screen.getByText('Heads up'))).toMatchObject({
      color: text,
      fontSize: 14,
      lineHeight: 20,
    });
    expect(glyph()).toMatchObject({ color: icon, size: 17 });
  });
});

describe('TextField', () => {
  it('passes other inputs through to the text input and shows its hint', () => {
    const onChangeText = jest.fn();
    render(
      <TextField
        label="Email"
        hint="We send the receipt here"
        value="a@b.c"
        onChangeText={onChangeText}
        keyboardType="email-address"
        secureTextEntry
      />,
    );
    // Found through the accessibilityLabel that TextField sets from its label; the visible label
    // is a separate text.
    const input = screen.getByLabelText('Email');
    expect(input.props).toMatchObject({
      value: 'a@b.c',
      keyboardType: 'email-address',
      secureTextEntry: true,
      placeholderTextColor: light.fgSubtle,
    });
    fireEvent.changeText(input, 'x');
    expect(onChangeText).toHaveBeenCalledWith('x');
    expect(screen.getByText('We send the receipt here')).toBeVisible();
  });

  it("keeps its own look against a caller's style but takes a placeholder colour", () => {
    // TextFieldProps leaves style out, but an object spread into JSX is not checked for extra
    // properties, so this one still reaches the component at run time.
    const sneaky = { style: { backgroundColor: 'red', minHeight: 10 } };
    render(<TextField label="Email" placeholderTextColor="#999999" {...sneaky} />);
    const input = screen.getByLabelText('Email');
    // The minimum height is 54 and not the caller's 10, because TextField sets its own style after
    // spreading the caller's props.
    expect(flat(input)).toMatchObject({
      backgroundColor: light.surface,
      color: light.fg,
      minHeight: 54,
      borderRadius: 16,
    });
    expect(input.props.placeholderTextColor).toBe('#999999');
  });
});

describe('InfoRow', () => {
  it('draws a text value selectable on one line', () => {
    render(<InfoRow label="Power" value="150 kW" />);
    expect(screen.getByText('150 kW').props).toMatchObject({ numberOfLines: 1, selectable: true });
  });

  it('shows an element value as it is and no text of its own', () => {
    render(<InfoRow label="Power" value={<View testID="badge" />} />);
    expect(screen.getByTestId('badge')).toBeTruthy();
    // The one Text left is the row's label: an element value must not be wrapped in a text of its
    // own.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
  });

  // The last row drops its line by width alone; the border colour stays set in both cases.
  it.each([
    [false, StyleSheet.hairlineWidth],
    [true, 0],
  ])('last=%s has a bottom line %d wide', (last, width) => {
    const { root } = render(<InfoRow label="Power" value="150 kW" last={last} />);
    expect(flat(root).borderBottomWidth).toBe(width);
    expect(flat(root).borderBottomColor).toBe(light.border);
  });

  it('with onPress shows a chevron and reports the tap', () => {
    const onPress = jest.fn();
    render(<InfoRow label="Power" value="150 kW" onPress={onPress} />);
    expect(glyph()).toMatchObject({ name: 'chevron-forward', color: light.fgSubtle });
    // The press is fired on the label and travels up to the handler of the row, so tapping the
    // text counts as tapping the row.
    fireEvent.press(screen.getByText('Power'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without onPress has no chevron', () => {
    render(<InfoRow label="Power" value="150 kW" />);
    expect(screen.UNSAFE_queryByType(IconFont)).toBeNull();
  });
});

describe('Tile', () => {
  it('colours the value accent when asked and shows unit and sub', () => {
    render(<Tile label="Energy" value="12.4" unit="kWh" sub="so far" accent />);
    expect(flat(screen.getByText('12.4')).color).toBe(light.accent);
    // Without wrap, Tile asks Txt for a one-line fit, and that sets numberOfLines to 1.
    expect(screen.getByText('12.4').props.numberOfLines).toBe(1);
    expect(screen.getByText('kWh')).toBeVisible();
    expect(screen.getByText('so far')).toBeVisible();
  });

  it('without accent draws the value in fg', () => {
    render(<Tile label="Energy" value="12.4" />);
    expect(flat(screen.getByText('12.4')).color).toBe(light.fg);
  });
});

describe('Card', () => {
  // Muting changes only the background; radius and padding must be the same in both cases.
  it.each([
    [false, light.surface],
    [true, light.surfaceMuted],
  ])('muted=%s has background %s', (muted, bg) => {
    const { root } = render(<Card muted={muted} />);
    expect(flat(root)).toMatchObject({ backgroundColor: bg, borderRadius: 24, padding: 20 });
  });
});

describe('ErrorState', () => {
  it('without onRetry shows no button', () => {
    render(<ErrorState message="No connection" />);
    expect(screen.getByText('No connection')).toBeVisible();
    // With no handler there is nothing to retry, so the button is left out entirely.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with onRetry calls it from "Try again"', () => {
    const onRetry = jest.fn();
    render(<ErrorState message="No connection" onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  it('shows its glyph, title, text and action', () => {
    render(
      <EmptyState
        icon="flash"
        title="Nothing yet"
        text="Charge once"
        action={<Button title="Find" />}
      />,
    );
    expect(glyph()).toMatchObject({ name: 'flash', size: 26, color: light.fg });
    expect(screen.getByText('Nothing yet')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Find' })).toBeVisible();
  });
});

describe('BrandMark', () => {
  // Both measures scale with the size: the radius is 0.28 of it and the glyph 0.52, so 48 gives
  // 13.44 and 24.96. The undefined row matches a default size of 72.
  it.each([
    [48, 13.44, 24.96],
    [84, 23.52, 43.68],
    [undefined, 20.16, 37.44],
  ])('of size %s has radius %d and a glyph of %d', (size, corner, icon) => {
    const { root } = render(<BrandMark size={size} />);
    // The background is a fixed colour here and not a palette entry, unlike the colours expected
    // of the other elements.
    expect(flat(root)).toMatchObject({ borderRadius: corner, backgroundColor: '#111111' });
    expect(glyph()).toMatchObject({ name: 'flash', size: icon, color: CORAL });
  });
});
