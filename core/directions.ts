// Addresses that open directions to a station in the device's maps app or on the web.
import type { Station } from './records';

export type Coordinates = { latitude: number; longitude: number };

const isCoordinate = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** Both coordinates, or undefined when either is missing. */
export function coordinatesOf(station: Station): Coordinates | undefined {
  const { latitude, longitude } = station.location ?? {};
  if (!isCoordinate(latitude) || !isCoordinate(longitude)) return undefined;
  return { latitude, longitude };
}

/** The pin's name in the maps app: the site's name, else the station's. */
export function directionsLabel(station: Station): string {
  return station.location?.name || station.name;
}

// A lone surrogate has no UTF-8 form and makes encodeURIComponent throw; it becomes U+FFFD.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/**
 * Percent-encodes as a URI component: letters, digits and - _ . ! ~ * ' ( ) stay, everything
 * else becomes upper-case %XX escapes of its UTF-8 bytes (encodeURIComponent's exact rule).
 */
export function encodeLabel(label: string): string {
  return encodeURIComponent(wellFormed(label));
}

/** The maps app's address; String(n) is the shortest text that reads back to the same number. */
export function geoUrl({ latitude, longitude }: Coordinates, label: string): string {
  return `geo:0,0?q=${String(latitude)},${String(longitude)}(${encodeLabel(label)})`;
}

/** The public maps service's directions, for when no app takes the geo address. */
export function webDirectionsUrl({ latitude, longitude }: Coordinates): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${String(latitude)},${String(longitude)}`;
}
