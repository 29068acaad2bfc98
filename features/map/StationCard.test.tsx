import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Station } from '@/core/records';
import { light } from '@/ui/theme';
import { StationCard } from './StationCard';

const station = (extra: Partial<Station> = {}): Station => ({
  chargeBoxPk: 9,
  name: 'Depou Nord',
  online: true,
  connectors: [
    { connectorId: 1, status: 'Available', maxPowerKw: 22 },
    { connectorId: 2, status: 'Charging', maxPowerKw: 150 },
    { connectorId: 3, status: 'Preparing', maxPowerKw: null },
  ],
  location: { locationPk: 1, street: 'Strada Fabricii 12', zipCode: '400632', city: 'Cluj-Napoca' },
  ...extra,
});

const glyphs = () => screen.UNSAFE_getAllByType(Ionicons).map((glyph) => glyph.props.name);

describe('StationCard', () => {
  it('shows name, distance, address and facts, and reports a press', () => {
    const onPress = jest.fn();
    render(<StationCard station={station()} distance={9.94} onPress={onPress} />);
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
    render(<StationCard station={station(extra)} onPress={() => {}} />);
    expect(screen.getByText('Address not set')).toBeTruthy();
    expect(screen.queryByText(/km$/)).toBeNull();
  });

  it('leaves out the free count and power of a station without connectors', () => {
    render(<StationCard station={station({ connectors: [] })} onPress={() => {}} />);
    expect(screen.getByText('Out of order')).toBeTruthy();
    expect(screen.queryByText(/free/)).toBeNull();
    expect(screen.queryByText(/kW/)).toBeNull();
  });

  it.each([
    [true, ['flash', 'chevron-forward']],
    [false, ['chevron-forward']],
    [undefined, ['chevron-forward']],
  ])('with canStart %s shows %j', (canStart, expected) => {
    render(<StationCard station={station({ canStart })} onPress={() => {}} />);
    expect(glyphs()).toEqual(expected);
  });

  it('is drawn on surfaceMuted when muted', () => {
    render(<StationCard station={station()} muted onPress={() => {}} />);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor).toBe(
      light.surfaceMuted,
    );
  });
});
