import * as Linking from 'expo-linking';

import { geoUrl, webDirectionsUrl, type Coordinates } from '@/core/directions';

/** The device's maps app by the geo address; the public maps service when no app takes it. */
export async function openDirections(to: Coordinates, label: string): Promise<void> {
  try {
    await Linking.openURL(geoUrl(to, label));
  } catch {
    // Nothing more to try when the browser will not open either.
    await Linking.openURL(webDirectionsUrl(to)).catch(() => {});
  }
}
