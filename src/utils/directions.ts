import { Platform } from 'react-native';

import type { Position } from '@/core/geo/Position';
import type { UrlLauncher } from '@/platform/url/types';

import { Utils } from './Utils';

/** Which maps app takes the hand-off. */
export type MapsApp = 'android' | 'apple' | 'google-ios' | 'web';

const GOOGLE_MAPS_IOS = 'comgooglemaps://';

/** Six decimals: about 10 cm, more than any station's coordinates carry. */
const coordinates = (p: Position) => `${p.latitude.toFixed(6)},${p.longitude.toFixed(6)}`;

/** Google's cross-platform directions address: the app where installed, else the browser. */
function googleDirectionsUrl(destination: Position): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${coordinates(destination)}`;
}

/**
 * The address that asks `app` for the way to `destination`. Android's geo intent is answered
 * by whichever maps app the user has; the label names the pin there.
 */
export function directionsUrl(app: MapsApp, destination: Position, label: string): string {
  const at = coordinates(destination);
  switch (app) {
    case 'android':
      return `geo:${at}?q=${at}(${encodeURIComponent(label)})`;
    case 'apple':
      return `https://maps.apple.com/?daddr=${at}`;
    case 'google-ios':
      return `${GOOGLE_MAPS_IOS}?daddr=${at}`;
    case 'web':
      return googleDirectionsUrl(destination);
  }
}

/** The maps app of this platform: on iOS Google Maps when it is installed, else Apple Maps. */
async function mapsApp(launcher: UrlLauncher): Promise<MapsApp> {
  if (Platform.OS === 'android') return 'android';
  if (Platform.OS === 'ios')
    return (await launcher.canOpen(GOOGLE_MAPS_IOS)) ? 'google-ios' : 'apple';
  return 'web';
}

/**
 * Hands the station's coordinates to the platform's maps app, through `launcher`. An Android
 * phone with no app for geo addresses gets Google's directions page instead.
 */
export async function openDirections(
  launcher: UrlLauncher,
  destination: Position,
  label: string,
): Promise<void> {
  const app = await mapsApp(launcher);
  const url = directionsUrl(app, destination, label);
  const noGeoApp = app === 'android' && !(await launcher.canOpen(url));
  await Utils.launchURL(launcher, noGeoApp ? googleDirectionsUrl(destination) : url);
}
