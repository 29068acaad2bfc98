/*
 * Renders the card with a sample station and checks what a user reads on it, which icons it draws
 * and that a press reaches the handler. Each test starts from the same three-connector station and
 * overrides just the field it is about, so an expected text such as "1/3 free" can be traced back
 * to that one record.
 */
import { IconFont } from '@/ui/elements/Icon';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Station } from '@/core/records';
import { connector, location, station } from '@/test-support/records';
import { light } from '@/ui/theme';
import { StationCard } from './StationCard';

// One station of three connectors: free, taken and plugged in.
const depot = (extra: Partial<Station> = {}): Station =>
  station({
    chargeBoxPk: 9,
    name: 'Depou Nord',
    connectors: [
      connector(1, 'Available', { maxPowerKw: 22 }),
      connector(2, 'Charging', { maxPowerKw: 150 }),
      connector(3, 'Preparing', { maxPowerKw: null }),
    ],
    location: location({ street: 'Strada Fabricii 12', zipCode: '400632', city: 'Cluj-Napoca' }),
    ...extra,
  });

/**
 * Icon names in tree order, so a comparison with a list checks both which icons are drawn and
 * their sequence.
 */
const glyphs = () => screen.UNSAFE_getAllByType(IconFont).map((glyph) => glyph.props.name);

describe('StationCard', () => {
  // Of the three connectors one has status Available, hence 1/3; the top power is the larger of 22
  // and 150, with the null rating passed over. 9.94 km is shown with one decimal as 9.9.
  it('shows name, distance, address and facts, and reports a press', () => {
    const onPress = jest.fn();
    render(<StationCard station={depot()} distance={9.94} onPress={onPress} />);
    expect(screen.getByText('Depou Nord')).toBeTruthy();
    expect(screen.getByText('9.9 km')).toBeTruthy();
    expect(screen.getByText('Strada Fabricii 12, 400632 Cluj-Napoca')).toBeTruthy();
    expect(screen.getByText('Available')).toBeTruthy();
    expect(screen.getByText('1/3 free')).toBeTruthy();
    expect(screen.getByText('150 kW')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no location', { location: null }],
    [
      'a location with nothing filled in',
      { location: { locationPk: 2, street: '', city: null, name: '' } },
    ],
  ])('reads "Address not set" for %s, with no distance', (_, extra) => {
    render(<StationCard station={depot(extra)} onPress={() => {}} />);
    expect(screen.getByText('Address not set')).toBeTruthy();
    expect(screen.queryByText(/km$/)).toBeNull();
  });

  // An empty connector list must not show up as "0/0 free" or as a power of zero; the state text
  // remains and reads "Out of order".
  it('leaves out the free count and power of a station without connectors', () => {
    render(<StationCard station={depot({ connectors: [] })} onPress={() => {}} />);
    expect(screen.getByText('Out of order')).toBeTruthy();
    expect(screen.queryByText(/free/)).toBeNull();
    expect(screen.queryByText(/kW/)).toBeNull();
  });

  // An undefined canStart counts as false: the flash icon needs an explicit true, while the
  // chevron stays in all three cases.
  it.each([
    [true, ['flash', 'chevron-forward']],
    [false, ['chevron-forward']],
    [undefined, ['chevron-forward']],
  ])('with canStart %s shows %j', (canStart, expected) => {
    render(<StationCard station={depot({ canStart })} onPress={() => {}} />);
    expect(glyphs()).toEqual(expected);
  });

  it('is drawn on surfaceMuted when muted', () => {
    render(<StationCard station={depot()} muted onPress={() => {}} />);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor).toBe(
      light.surfaceMuted,
    );
  });
});
