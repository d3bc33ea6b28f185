import type { Position } from '@/core/geo/Position';

import { LocationService } from './types';

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

/** The browser's geolocation: asking for a position is what brings up its permission prompt. */
class BrowserLocationService extends LocationService {
  async requestPermission(): Promise<boolean> {
    const geo = geolocation();
    if (!geo) return false;
    try {
      const state = (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
      if (state === 'granted') return true;
      if (state === 'denied') return false;
    } catch {
      // Permissions API missing or refusing the name: fall back to asking for a position.
    }
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve(true),
        // No fix yet (timeout, unavailable) still means access was granted.
        (error) => resolve(error.code !== PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: 30000 },
      );
    });
  }

  watchPosition(listener: (position: Position) => void, onFailure?: () => void): () => void {
    const geo = geolocation();
    if (!geo) {
      onFailure?.();
      return () => {};
    }
    let stopped = false;
    const id = geo.watchPosition(
      ({ coords }) => listener({ latitude: coords.latitude, longitude: coords.longitude }),
      // A timeout or a missing fix leaves the watch running; a refusal ends it.
      (error) => {
        if (error.code !== PERMISSION_DENIED || stopped) return;
        stopped = true;
        geo.clearWatch(id);
        onFailure?.();
      },
    );
    return () => {
      stopped = true;
      geo.clearWatch(id);
    };
  }
}

export const locationService: LocationService = new BrowserLocationService();
