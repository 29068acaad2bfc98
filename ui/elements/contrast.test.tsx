/*
 * Checks that elements follow the device's contrast, colour scheme and motion settings, including
 * while they are already mounted. The tests change a setting through deviceSays or the mocked
 * useColorScheme, then read flattened styles or props from the rendered tree and compare them with
 * the matching palette. Those settings are shared by the whole file, so they are put back after
 * each test.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import type { Tone } from '@/core/stations';
import { IconFont } from '@/ui/elements/Icon';
import { deviceSays } from '@/test-support/deviceSettings';
import { dark, darkMore, light, lightMore } from '@/ui/theme';
import { Button } from './Button';
import { Card } from './Card';
import { CircleButton } from './CircleButton';
import { Pill } from './Pill';
import { Spinner } from './Spinner';
import { StatusDot } from './StatusDot';
import { TextField } from './TextField';
import { Txt } from './Txt';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));
/**
 * This is the same jest.fn the mocked module exports, so mockReturnValue here decides which scheme
 * the rendered elements see.
 */
const useColorScheme = jest.requireMock<{ default: jest.Mock }>(
  'react-native/Libraries/Utilities/useColorScheme',
).default;

// The test preset runs as iOS.
const moreContrast = (on: boolean) => deviceSays('darkerSystemColorsChanged', on);

type ReactTestInstance = ReturnType<typeof screen.getByText>;
/**
 * A style prop may be a nested list. Flattening merges it with later entries winning, which gives
 * the value that is really drawn.
 */
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);
const colorOf = (text: string) => flat(screen.getByText(text)).color;

// Device settings and the mocked scheme outlive a single test. Without this reset, a test that
// expects the light default look would depend on which one ran before it.
afterEach(() => {
  moreContrast(false);
  deviceSays('reduceMotionChanged', false);
  useColorScheme.mockReturnValue('light');
});

describe('more contrast', () => {
  it('redraws mounted elements in the high-contrast look while the device asks for it', () => {
    render(
      <>
        <Button kind="accent" title="Top up" />
        <Txt variant="label">note</Txt>
      </>,
    );
    expect(colorOf('note')).toBe(light.fgMuted);

    // Nothing is rendered again by hand: the new colours must come from the mounted elements
    // reacting to the change.
    moreContrast(true);
    expect(colorOf('note')).toBe(lightMore.fgMuted);
    expect(flat(screen.getByRole('button')).backgroundColor).toBe(lightMore.accent);

    moreContrast(false);
    expect(colorOf('note')).toBe(light.fgMuted);
    expect(flat(screen.getByRole('button')).backgroundColor).toBe(light.accent);
  });

  it('follows the dark scheme into its own high-contrast look', () => {
    useColorScheme.mockReturnValue('dark');
    moreContrast(true);
    render(<Button kind="accent" title="Top up" />);
    expect(colorOf('Top up')).toBe(darkMore.onAccent);
    // Guards the assertion above: if both dark palettes had the same onAccent, it would pass
    // without the high-contrast look being used.
    expect(darkMore.onAccent).not.toBe(dark.onAccent);
  });

  it('gives each state dot a glyph of its own, in the colour that stands out on the dot', () => {
    moreContrast(true);
    const tones: [Tone, string, string][] = [
      ['accent', lightMore.accent, lightMore.onAccent],
      ['ink', lightMore.fg, lightMore.onInk],
      ['danger', lightMore.danger, lightMore.onAccent],
      ['muted', lightMore.fgSubtle, lightMore.onAccent],
    ];
    const glyphs = tones.map(([tone, dot, mark]) => {
      const { unmount } = render(<StatusDot label="State" tone={tone} />);
      const icon = screen.UNSAFE_getByType(IconFont);
      const { name, color } = icon.props as { name: string; color: string };
      expect(color).toBe(mark);
      // The dot's fill sits on an ancestor of the glyph, two steps up from IconFont in the
      // rendered tree. A new wrapper between them would change this path.
      expect(flat(icon.parent?.parent ?? icon)).toMatchObject({ backgroundColor: dot });
      // Unmounted before the next tone, so that getByType finds a single icon each time.
      unmount();
      return name;
    });
    // A set drops duplicates, so two tones sharing a glyph would leave fewer than four names.
    expect(new Set(glyphs).size).toBe(4);
  });

  it('draws the state dots plain in the default look', () => {
    render(<StatusDot label="State" tone="danger" />);
    expect(screen.UNSAFE_queryByType(IconFont)).toBeNull();
  });

  it.each([
    ['a pill', <Pill key="p" label="AC" onPress={() => undefined} />, 'button'],
    ['a round button', <CircleButton key="c" icon="close" label="Close" />, 'button'],
    ['a pressable card', <Card key="k" onPress={() => undefined} />, 'button'],
  ])('sets %s off by an edge only in the high-contrast look', (_, element, role) => {
    render(element);
    // An element may set a width of 0 or leave it out; both count as no edge.
    expect(flat(screen.getByRole(role)).borderWidth ?? 0).toBe(0);
    moreContrast(true);
    expect(flat(screen.getByRole(role))).toMatchObject({
      borderWidth: 1,
      borderColor: lightMore.border,
    });
  });

  it('sets a text field off by an edge, and keeps a selected pill its size', () => {
    moreContrast(true);
    render(
      <>
        <TextField label="Email" />
        <Pill label="All" selected onPress={() => undefined} />
      </>,
    );
    expect(flat(screen.getByLabelText('Email'))).toMatchObject({
      borderWidth: 1,
      borderColor: lightMore.border,
    });
    // The selected pill's border has the colour of its fill, so it can't be seen, yet it takes the
    // same 1 of width as the edge of a plain pill. Selecting a pill therefore doesn't change its
    // size.
    expect(flat(screen.getByRole('button'))).toMatchObject({
      borderWidth: 1,
      borderColor: lightMore.ink,
      backgroundColor: lightMore.ink,
    });
  });
});

describe('reduced motion', () => {
  it('holds a spinner still, and starts it again when motion is welcome', () => {
    render(<Spinner color={light.fg} />);
    // A function, so that the props are read afresh after each change of the setting.
    const spinner = () => screen.UNSAFE_getByType(ActivityIndicator).props;
    expect(spinner()).toMatchObject({ animating: true, hidesWhenStopped: false });
    deviceSays('reduceMotionChanged', true);
    // hidesWhenStopped must stay false, or the stopped indicator would vanish instead of standing
    // still.
    expect(spinner()).toMatchObject({ animating: false, hidesWhenStopped: false });
    deviceSays('reduceMotionChanged', false);
    expect(spinner().animating).toBe(true);
  });
});
