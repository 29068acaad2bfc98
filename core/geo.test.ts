/*
 * Checks the great-circle distance against values that follow from the sphere's diameter, and the
 * test for a usable position.
 */
import { distanceKm, hasPosition } from './geo';

describe('distanceKm', () => {
  it('is 0 from a point to itself', () => {
    const cluj = { latitude: 46.7712, longitude: 23.6236 };
    expect(distanceKm(cluj, cluj)).toBe(0);
  });

  it('is 12742 × π / 360 km for one degree of latitude on a meridian', () => {
    const km = distanceKm({ latitude: 45, longitude: 25 }, { latitude: 46, longitude: 25 });
    // One degree is π / 180 and the radius is half the diameter, which gives 12742 × π / 360,
    // about 111.19 km.
    expect(km).toBeCloseTo((12742 * Math.PI) / 360, 9);
    expect(km).toBeCloseTo(111.2, 1);
  });

  it('is the same both ways and finite for antipodes', () => {
    const a = { latitude: 44.4268, longitude: 26.1025 };
    const b = { latitude: 45.7489, longitude: 21.2087 };
    expect(distanceKm(a, b)).toBeCloseTo(distanceKm(b, a), 9);
    // Opposite points are half the circumference apart, about 20015 km. Here h reaches 1, the
    // upper end of what asin accepts.
    expect(distanceKm({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 })).toBeCloseTo(
      (12742 * Math.PI) / 2,
      6,
    );
  });
});

describe('hasPosition', () => {
  it.each([
    [{ latitude: 45, longitude: 25 }, true],
    [{ latitude: 0, longitude: 0 }, true],
    [{ latitude: 45, longitude: null }, false],
    [{ latitude: undefined, longitude: 25 }, false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (point, expected) => {
    expect(hasPosition(point)).toBe(expected);
  });
});
