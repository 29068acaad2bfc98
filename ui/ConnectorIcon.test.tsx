/*
 * Checks the plug icons on two levels: the path string of a circle cut by a chord, as plain
 * geometry, and the rendered component, through its SVG elements and their props. A known type
 * code must give an `Svg` and no `IconFont`; the unknown values tried must give the flash glyph
 * and no `Svg`. Two tests walk the tables themselves, so a cut circle or a type code added there
 * is checked too.
 */
import { IconFont } from '@/ui/elements/Icon';
import { render } from '@testing-library/react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { CONNECTOR_TYPES, connectorTypeOf } from '@/core/connectorTypes';

import { ConnectorIcon, PLUG_DRAWINGS, Pins, cutCirclePath } from './ConnectorIcon';

/**
 * Reads the plain decimals of a path in order; a path without numbers gives an empty array. It
 * does not know exponents: 1e-7 would come out as 1 and -7 and shift the positions the tests rely
 * on.
 */
const numbersOf = (d: string): number[] => (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe('cutCirclePath', () => {
  it('runs along the TYPE2 chord, then the long arc back', () => {
    // The chord lies 25 − 10.5 = 14.5 above the centre, so half of it is √(18² − 14.5²) ≈ 10.665,
    // and its ends are 24 ∓ 10.665.
    const d = cutCirclePath(24, 25, 18, 10.5);
    const [mx, my, lx, ly, rx, ry, rotation, large, sweep, ax, ay] = numbersOf(d);

    expect(d).toMatch(/^M[^A-Z]+ L[^A-Z]+ A[^A-Z]+ Z$/);
    expect(mx).toBeCloseTo(13.335, 3);
    expect(lx).toBeCloseTo(34.665, 3);
    expect([my, ly, ay]).toEqual([10.5, 10.5, 10.5]);
    expect([rx, ry, rotation, large, sweep]).toEqual([18, 18, 0, 1, 1]);
    // Exact equality holds because the start and the arc's end print the same rounded number.
    expect(ax).toBe(mx);
  });

  it('gives the CCS2 chord from 20.5 to 27.5', () => {
    // Here the distance is 12 and half the chord is √(156.25 − 144) = 3.5, so the ends need no
    // rounding.
    expect(cutCirclePath(24, 16.5, 12.5, 4.5)).toBe(
      'M20.5 4.5 L27.5 4.5 A12.5 12.5 0 1 1 20.5 4.5 Z',
    );
  });

  it('puts the chord ends of every drawn cut circle on the circle', () => {
    const cuts = Object.values(PLUG_DRAWINGS)
      .flat()
      .flatMap((shape) => (shape.kind === 'cutCircle' ? [shape] : []));

    // TYPE2 and CCS2 have one each. Without this count the loop below would pass even if it found
    // nothing to check.
    expect(cuts).toHaveLength(2);
    for (const { cx, cy, r, chordY } of cuts) {
      // Positions 0 and 2 are the x of the M and L points. They are rounded to three decimals,
      // hence the looser comparison to two.
      const [left, , right] = numbersOf(cutCirclePath(cx, cy, r, chordY));
      for (const x of [left!, right!]) expect(Math.hypot(x - cx, chordY - cy)).toBeCloseTo(r, 2);
    }
  });
});

describe('ConnectorIcon', () => {
  it('draws CCS2 as two bodies and its pins, scaled to the size', () => {
    const view = render(<ConnectorIcon type="CCS2" size={34} color="#123456" />);
    const svg = view.UNSAFE_getByType(Svg);
    const bodies = [...view.UNSAFE_getAllByType(Path), ...view.UNSAFE_getAllByType(Rect)];
    // Searching inside the `Pins` groups keeps round bodies out, which are `Circle` elements as
    // well.
    const pins = view.UNSAFE_getAllByType(Pins).flatMap((group) => group.findAllByType(Circle));

    expect(svg.props).toMatchObject({ width: 34, height: 34, viewBox: '0 0 48 48' });
    expect(bodies).toHaveLength(2);
    for (const body of bodies) {
      expect(body.props).toMatchObject({
        fill: '#123456',
        fillOpacity: 0.12,
        stroke: '#123456',
        strokeWidth: 2.5,
        strokeLinejoin: 'round',
      });
    }
    expect(pins.map((pin) => [pin.props.r, pin.props.fill])).toEqual([
      [1.6, '#123456'],
      [1.6, '#123456'],
      [2.8, '#123456'],
      [3.7, '#123456'],
      [3.7, '#123456'],
    ]);
    expect(view.UNSAFE_queryByType(IconFont)).toBeNull();
  });

  it('draws the CHAdeMO ring unfilled and faint', () => {
    const view = render(<ConnectorIcon type="CHADEMO" color="#000" />);
    // Body and pins are filled with the colour, so a fill of `none` picks out the ring alone.
    const ring = view.UNSAFE_getAllByType(Circle).find((c) => c.props.fill === 'none');

    expect(ring?.props).toMatchObject({ r: 14, strokeOpacity: 0.55, strokeWidth: 1.5 });
  });

  it.each(Object.keys(CONNECTOR_TYPES))('has a drawing for %s', (code) => {
    const view = render(<ConnectorIcon type={code} color="#000" />);

    expect(view.UNSAFE_getByType(Svg)).toBeTruthy();
    expect(view.UNSAFE_queryByType(IconFont)).toBeNull();
  });

  // Codes must match exactly, in case and spacing. `toString` is a name that plain objects
  // inherit, so a careless table lookup would accept it. The glyph is three quarters of the size:
  // 0.75 × 76 = 57.
  it.each([
    ['ccs2', 32, 24],
    ['CCS', 32, 24],
    [' CCS2', 32, 24],
    ['', 32, 24],
    ['toString', 32, 24],
    [null, 32, 24],
    [undefined, 76, 57],
  ])('draws the flash glyph for %p at size %p', (type, size, glyph) => {
    const view = render(<ConnectorIcon type={type} size={size} color="#abc" />);

    expect(view.UNSAFE_queryByType(Svg)).toBeNull();
    expect(view.UNSAFE_getByType(IconFont).props).toMatchObject({
      name: 'flash-outline',
      size: glyph,
      color: '#abc',
    });
  });

  it('defaults to size 32', () => {
    const view = render(<ConnectorIcon type="TYPE2" color="#000" />);

    expect(view.UNSAFE_getByType(Svg).props).toMatchObject({ width: 32, height: 32 });
  });

  it('keeps the built shapes while code and colour stay, rebuilds them when the colour changes', () => {
    const view = render(<ConnectorIcon type="TYPE2" size={32} color="#000" />);
    const first = view.UNSAFE_getByType(Path).props;

    view.rerender(<ConnectorIcon type="TYPE2" size={48} color="#000" />);
    expect(view.UNSAFE_getByType(Svg).props.width).toBe(48);
    // The same props object, not just equal props, shows that the element was reused when only the
    // size changed.
    expect(view.UNSAFE_getByType(Path).props).toBe(first);

    view.rerender(<ConnectorIcon type="TYPE2" size={48} color="#fff" />);
    expect(view.UNSAFE_getByType(Path).props.fill).toBe('#fff');
  });
});

describe('connector type labels', () => {
  it('labels TYPE1 with its standard', () => {
    expect(connectorTypeOf('TYPE1')?.label).toBe('Type 1 (J1772)');
  });
});
