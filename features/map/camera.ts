// The map's camera moves as plain data, so the rules can be checked without a map.
import { distanceKm, type Position } from '@/core/geo';
import type { Key } from '@/core/records';
import type { StationPin } from '@/core/stationList';

export type Region = Position & { latitudeDelta: number; longitudeDelta: number };
export type EdgePadding = { top: number; right: number; bottom: number; left: number };

/** The whole country. */
export const INITIAL_REGION: Region = {
  latitude: 45.94,
  longitude: 24.97,
  latitudeDelta: 6.5,
  longitudeDelta: 9,
};

export const USER_FRAMING_MS = 600;
export const SELECTION_MS = 350;
export const MY_LOCATION_MS = 400;

const FRAME_FACTOR = 2.6;
const MIN_FRAME_SPAN = 0.02;
const SINGLE_PIN_SPAN = 0.03;
const MY_LOCATION_SPAN = 0.06;
const FIT_MARGIN = 48;

/** The pin closest to the user; on a tie the earlier one. */
export function nearestPin(pins: readonly StationPin[], user: Position): StationPin | undefined {
  let best: StationPin | undefined;
  let bestKm = Infinity;
  for (const pin of pins) {
    const km = distanceKm(user, pin);
    if (km < bestKm) {
      best = pin;
      bestKm = km;
    }
  }
  return best;
}

/** Centred between the user and the pin, with room around both. */
export function userFramingRegion(user: Position, pin: Position): Region {
  return {
    latitude: (user.latitude + pin.latitude) / 2,
    longitude: (user.longitude + pin.longitude) / 2,
    latitudeDelta: Math.max(Math.abs(user.latitude - pin.latitude) * FRAME_FACTOR, MIN_FRAME_SPAN),
    longitudeDelta: Math.max(
      Math.abs(user.longitude - pin.longitude) * FRAME_FACTOR,
      MIN_FRAME_SPAN,
    ),
  };
}

export function singlePinRegion(pin: Position): Region {
  return {
    latitude: pin.latitude,
    longitude: pin.longitude,
    latitudeDelta: SINGLE_PIN_SPAN,
    longitudeDelta: SINGLE_PIN_SPAN,
  };
}

export function myLocationRegion(user: Position): Region {
  return {
    latitude: user.latitude,
    longitude: user.longitude,
    latitudeDelta: MY_LOCATION_SPAN,
    longitudeDelta: MY_LOCATION_SPAN,
  };
}

/** Margins for fitting all pins: clear of the header and the bottom overlay. */
export function fitPadding(topInset: number, bottomInset: number): EdgePadding {
  return {
    top: topInset + FIT_MARGIN,
    right: FIT_MARGIN,
    bottom: bottomInset + FIT_MARGIN,
    left: FIT_MARGIN,
  };
}

export type CameraMove =
  | { kind: 'animate'; region: Region; duration: number }
  | { kind: 'jump'; region: Region }
  | { kind: 'fit'; coordinates: Position[]; edgePadding: EdgePadding };

/** What the map has done so far; each framing runs once. */
export type Framing = { framed: boolean; userFramed: boolean };

export type FramingInputs = {
  ready: boolean;
  user: Position | undefined;
  pins: readonly StationPin[];
  selected: Key | undefined;
  topInset: number;
  bottomInset: number;
};

/**
 * The framing due now, if any, with the flags after it. The user framing is looked at first, so
 * a position known when the map is ready skips the fit of all pins.
 */
export function nextFraming(
  framing: Framing,
  { ready, user, pins, selected, topInset, bottomInset }: FramingInputs,
): { move: CameraMove; framing: Framing } | undefined {
  if (!ready || pins.length === 0) return undefined;
  const pinSelected = selected !== undefined && pins.some((pin) => pin.locationPk === selected);
  if (user && !pinSelected && !framing.userFramed) {
    const pin = nearestPin(pins, user) as StationPin;
    return {
      move: { kind: 'animate', region: userFramingRegion(user, pin), duration: USER_FRAMING_MS },
      framing: { framed: true, userFramed: true },
    };
  }
  if (framing.framed) return undefined;
  const next = { ...framing, framed: true };
  const [only] = pins;
  if (pins.length === 1 && only)
    return { move: { kind: 'jump', region: singlePinRegion(only) }, framing: next };
  return {
    move: {
      kind: 'fit',
      coordinates: pins.map(({ latitude, longitude }) => ({ latitude, longitude })),
      edgePadding: fitPadding(topInset, bottomInset),
    },
    framing: next,
  };
}
