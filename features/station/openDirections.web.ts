import * as Linking from 'expo-linking';

import { webDirectionsUrl, type Coordinates } from '@/core/directions';

/** A browser cannot hand a geo address to a maps app, so it opens the public maps service. */
export async function openDirections(to: Coordinates, _label: string): Promise<void> {
  await Linking.openURL(webDirectionsUrl(to)).catch(() => {});
}
