/*
 * Covers the steps that turn a station into a directions link: reading its coordinates, choosing
 * the pin's label, encoding that label and building the two addresses. The expected addresses are
 * written out in full, so a change in parameter order, escaping or number text shows up as a plain
 * string difference.
 */
import {
  coordinatesOf,
  directionsLabel,
  encodeLabel,
  geoUrl,
  webDirectionsUrl,
} from './directions';
import type { Station, StationLocation } from './records';
import { station } from '@/test-support/records';

const at = (location: StationLocation | null): Station =>
  station({ chargeBoxPk: 1, name: 'CP-01', location });

describe('coordinatesOf', () => {
  // The 0, 0 case guards against a truthiness check, which would take a real position on the
  // equator for a missing one. NaN is of type number, so it needs the finite check to be turned
  // away.
  it.each<[StationLocation | null, boolean]>([
    [{ latitude: 44.43, longitude: 26.1 }, true],
    [{ latitude: 0, longitude: 0 }, true],
    [{ latitude: 44.43, longitude: null }, false],
    [{ latitude: undefined, longitude: 26.1 }, false],
    [{ latitude: Number.NaN, longitude: 26.1 }, false],
    [null, false],
  ])('of %p is present: %p', (location, present) => {
    expect(coordinatesOf(at(location)) !== undefined).toBe(present);
  });
});

describe('geo address', () => {
  it('carries the percent-encoded site name inside the parentheses', () => {
    const station = at({ name: 'Parcare Sală Polivalentă', latitude: 44.4111, longitude: 26.1168 });
    expect(geoUrl(coordinatesOf(station)!, directionsLabel(station))).toBe(
      'geo:0,0?q=44.4111,26.1168(Parcare%20Sal%C4%83%20Polivalent%C4%83)',
    );
  });

  it("falls back on the station's name when the site has none", () => {
    // An empty site name counts as no name, which is why the fallback uses || and not ??.
    expect(directionsLabel(at({ name: '' }))).toBe('CP-01');
    expect(directionsLabel(at(null))).toBe('CP-01');
  });

  it('writes coordinates as their shortest decimal text', () => {
    expect(geoUrl({ latitude: 44.1, longitude: -26 }, 'x')).toBe('geo:0,0?q=44.1,-26(x)');
    expect(geoUrl({ latitude: 0.1 + 0.2, longitude: 1 / 3 }, 'x')).toBe(
      'geo:0,0?q=0.30000000000000004,0.3333333333333333(x)',
    );
  });

  it.each([
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['a b&c=d?e#f/g,h;i:j@k+l$m', 'a%20b%26c%3Dd%3Fe%23f%2Fg%2Ch%3Bi%3Aj%40k%2Bl%24m'],
    ['Ș ț', '%C8%98%20%C8%9B'],
    ['⚡🚗', '%E2%9A%A1%F0%9F%9A%97'],
    // A broken surrogate must not throw from the press handler.
    ['a\uD800b', 'a%EF%BF%BDb'],
  ])('encodes %p as %p', (label, encoded) => {
    // Emoji are surrogate pairs and must stay whole to give four UTF-8 bytes each, while a lone
    // surrogate is encoded as U+FFFD.
    expect(encodeLabel(label)).toBe(encoded);
  });

  it('the public maps directions hold the coordinates in order', () => {
    expect(webDirectionsUrl({ latitude: 44.4111, longitude: 26.1168 })).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=44.4111,26.1168',
    );
  });
});
