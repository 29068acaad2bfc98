import { webDirectionsUrl, type Coordinates } from '@/core/directions';

/**
 * A browser cannot hand a geo address to a maps app, so it opens the public maps service, in a
 * tab of its own: the app's tab stays where the driver left it, signed in.
 */
export async function openDirections(to: Coordinates, _label: string): Promise<void> {
  window.open(webDirectionsUrl(to), '_blank', 'noopener,noreferrer');
}
