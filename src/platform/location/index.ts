/*
 * Provides the device's position through expo-location. A permission request that throws counts as
 * not granted, and a watch hands on only latitude and longitude.
 */
import * as Location from 'expo-location';

import type { Position } from '@/core/geo/Position';

import { LocationService } from './types';

class ExpoLocationService extends LocationService {
  async requestPermission(): Promise<boolean> {
    try {
      const { granted } = await Location.requestForegroundPermissionsAsync();
      return granted;
    } catch {
      return false;
    }
  }

  watchPosition(listener: (position: Position) => void, onFailure?: () => void): () => void {
    let stopped = false;
    let subscription: Location.LocationSubscription | undefined;
    Location.watchPositionAsync({}, ({ coords }) => {
      if (!stopped) listener({ latitude: coords.latitude, longitude: coords.longitude });
    }).then(
      (s) => {
        // Stopped before the watch started: end it as soon as it exists.
        if (stopped) s.remove();
        else subscription = s;
      },
      () => {
        if (!stopped) onFailure?.();
      },
    );
    // Works before or after the subscription exists: `stopped` silences late positions and
    // failures, and makes the pending start remove its own subscription when it arrives.
    return () => {
      stopped = true;
      subscription?.remove();
    };
  }
}

export const locationService: LocationService = new ExpoLocationService();
