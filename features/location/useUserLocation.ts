import * as Location from 'expo-location';
import { useEffect, useState } from 'react';

import type { Position } from '@/core/geo';

/** A fix this recent is good enough to order stations by. */
export const LAST_KNOWN_MAX_AGE_MS = 300_000;

/**
 * The device's position, asked for once when the screen is first shown; undefined until it
 * arrives, and for good when it is refused or fails. It never follows the device afterwards.
 */
export function useUserLocation(): Position | undefined {
  const [position, setPosition] = useState<Position | undefined>(undefined);

  useEffect(() => {
    let cancelled = false;
    (async () => {
      const { granted } = await Location.requestForegroundPermissionsAsync();
      if (!granted || cancelled) return;
      const fix =
        (await Location.getLastKnownPositionAsync({ maxAge: LAST_KNOWN_MAX_AGE_MS })) ??
        (await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
      if (!cancelled)
        setPosition({ latitude: fix.coords.latitude, longitude: fix.coords.longitude });
    })().catch(() => {
      // Without a position the list is simply alphabetical; there is nothing to tell the driver.
    });
    return () => {
      cancelled = true;
    };
  }, []);

  return position;
}
