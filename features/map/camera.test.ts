/*
 * Checks the camera rules as pure functions, with no map or rendering. The geometry helpers are
 * tested first with numbers that can be worked out by hand; nextFraming is then walked through its
 * steps by feeding the flags returned by one call into the next, as StationMap does.
 */
import type { StationPin } from '@/core/stationList';
import { stationPin } from '@/test-support/records';
import {
  fitPadding,
  nearestPin,
  nextFraming,
  singlePinRegion,
  userFramingRegion,
  type Framing,
  type FramingInputs,
} from './camera';

const pin = (locationPk: number, latitude: number, longitude: number): StationPin =>
  stationPin(locationPk, { latitude, longitude });

const user = { latitude: 45, longitude: 25 };

describe('nearestPin', () => {
  // North and south both lie 0.1 degrees of latitude from the user. Running the list in both
  // orders shows that position in the list decides the tie, not the direction.
  it('finds the closest pin, the earlier one on a tie', () => {
    const north = pin(1, 45.1, 25);
    const south = pin(2, 44.9, 25);
    const far = pin(3, 47, 25);
    expect(nearestPin([far, north, south], user)).toBe(north);
    expect(nearestPin([far, south, north], user)).toBe(south);
    expect(nearestPin([], user)).toBeUndefined();
  });
});

describe('regions', () => {
  // The spreads are 0.5 degrees of latitude and 1 of longitude, giving 0.5 × 2.6 = 1.3 and 1 × 2.6
  // = 2.6. toBeCloseTo allows for floating-point error.
  it('frames the user and the pin around their midpoint with 2.6 times their spread', () => {
    const region = userFramingRegion(user, { latitude: 45.5, longitude: 26 });
    expect(region.latitude).toBeCloseTo(45.25, 9);
    expect(region.longitude).toBeCloseTo(25.5, 9);
    expect(region.latitudeDelta).toBeCloseTo(1.3, 9);
    expect(region.longitudeDelta).toBeCloseTo(2.6, 9);
  });

  // The minimum applies to each axis by itself: 0.001 × 2.6 = 0.0026 is raised to 0.02, while 0.5
  // × 2.6 = 1.3 stays. A pin right at the user would otherwise give a span of zero.
  it('never frames tighter than 0.02 degrees', () => {
    const region = userFramingRegion(user, { latitude: 45.001, longitude: 25.5 });
    expect(region.latitudeDelta).toBe(0.02);
    expect(region.longitudeDelta).toBeCloseTo(1.3, 9);
    expect(userFramingRegion(user, user)).toMatchObject({
      latitudeDelta: 0.02,
      longitudeDelta: 0.02,
    });
  });

  it('opens on a single pin at 0.03 degrees', () => {
    expect(singlePinRegion(pin(1, 46.1, 23.2))).toEqual({
      latitude: 46.1,
      longitude: 23.2,
      latitudeDelta: 0.03,
      longitudeDelta: 0.03,
    });
  });

  it('keeps 48 clear of every edge plus the header and the bottom overlay', () => {
    expect(fitPadding(159, 120)).toEqual({ top: 207, right: 48, bottom: 168, left: 48 });
  });
});

describe('nextFraming', () => {
  const pins = [pin(1, 46, 24), pin(2, 45.2, 25.1)];
  // Shared by several tests, which works because nextFraming returns new flags and leaves the ones
  // it was given unchanged.
  const fresh: Framing = { framed: false, userFramed: false };
  const inputs = (extra: Partial<FramingInputs> = {}): FramingInputs => ({
    ready: true,
    user: undefined,
    pins,
    selected: undefined,
    topInset: 159,
    bottomInset: 0,
    ...extra,
  });

  it('waits for the map and for pins', () => {
    expect(nextFraming(fresh, inputs({ ready: false, user }))).toBeUndefined();
    expect(nextFraming(fresh, inputs({ pins: [], user }))).toBeUndefined();
  });

  // Pin 2 at 45.2, 25.1 is the nearer one. Both flags are set in this single step, so even a
  // completely different pin list moves nothing afterwards.
  it('goes straight to the user framing when the position is known at once', () => {
    const step = nextFraming(fresh, inputs({ user }));
    expect(step?.move).toEqual({
      kind: 'animate',
      region: userFramingRegion(user, pins[1]!),
      duration: 600,
    });
    expect(step?.framing).toEqual({ framed: true, userFramed: true });
    expect(nextFraming(step!.framing, inputs({ user, pins: [pin(9, 40, 20)] }))).toBeUndefined();
  });

  // The fit sets framed but leaves userFramed false. Without a position nothing more is due; once
  // one arrives the user framing still runs.
  it('fits all pins first, and frames the user when the position comes later', () => {
    const fit = nextFraming(fresh, inputs({ bottomInset: 72 }));
    expect(fit?.move).toEqual({
      kind: 'fit',
      coordinates: [
        { latitude: 46, longitude: 24 },
        { latitude: 45.2, longitude: 25.1 },
      ],
      edgePadding: { top: 207, right: 48, bottom: 120, left: 48 },
    });
    expect(nextFraming(fit!.framing, inputs())).toBeUndefined();
    expect(nextFraming(fit!.framing, inputs({ user }))?.move.kind).toBe('animate');
  });

  it('jumps onto a single pin', () => {
    expect(nextFraming(fresh, inputs({ pins: [pins[0]!] }))?.move).toEqual({
      kind: 'jump',
      region: singlePinRegion(pins[0]!),
    });
  });

  // A selection holds the framing only if its pin is in the list. Key 99 matches none, so it must
  // not block the move to the user.
  it('holds the user framing while a pin is selected', () => {
    const framed = { framed: true, userFramed: false };
    expect(nextFraming(framed, inputs({ user, selected: 1 }))).toBeUndefined();
    expect(nextFraming(framed, inputs({ user, selected: undefined }))?.move.kind).toBe('animate');
    // A selection whose pin is gone (filtered out) selects no pin.
    expect(nextFraming(framed, inputs({ user, selected: 99 }))?.move.kind).toBe('animate');
  });
});
