import { linkHost } from '@/core/config/appLinks';
import { ConfigKeys } from '@/core/config/Config';
import { readStationLink } from '@/models/stationCode';
import { readPackagedEnv } from '@/platform/config';

/**
 * Where a link the system hands the app leads (the phone's camera, a browser, a message): a
 * station link to its screen, `/tuq/<code>`; any other link nowhere inside the app, and at a
 * start to the start, as if the app had been opened from its icon. Addresses of the app's own
 * screens are not reachable from outside.
 */
export function systemLinkPath(url: string, initial: boolean, host: string | undefined) {
  const code = readStationLink(url, host);
  if (code !== undefined) return `/tuq/${code}`;
  return initial ? '/' : null;
}

/** expo-router's hook for the links the system hands over (app/+native-intent.ts). */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }) {
  // Read here, not from Config: the first link arrives before start-up has loaded the settings.
  const host = linkHost(readPackagedEnv()[ConfigKeys.APP_LINK_HOST]);
  return systemLinkPath(path, initial, host);
}
