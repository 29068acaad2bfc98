/** A point on the Earth in decimal degrees. */
export type Position = { latitude: number; longitude: number };

const EARTH_DIAMETER_KM = 12742;
const RAD = Math.PI / 180;

/** Great-circle distance in kilometres (haversine on a sphere of the Earth's mean size). */
export function distanceKm(a: Position, b: Position): number {
  const phi1 = a.latitude * RAD;
  const phi2 = b.latitude * RAD;
  const dPhi = phi2 - phi1;
  const dLambda = (b.longitude - a.longitude) * RAD;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  // Rounding can push h a hair above 1 for antipodes; asin would then give NaN.
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** Both coordinates present and usable. */
export function hasPosition(
  point: { latitude?: number | null; longitude?: number | null } | null | undefined,
): point is Position {
  return (
    typeof point?.latitude === 'number' &&
    Number.isFinite(point.latitude) &&
    typeof point.longitude === 'number' &&
    Number.isFinite(point.longitude)
  );
}
