import type { StationMapProps } from './types';

// The web build has no map (MAP_SUPPORTED is false), so this is never drawn; it keeps the map
// package out of the web bundle.
export function StationMap(_props: StationMapProps) {
  return null;
}
