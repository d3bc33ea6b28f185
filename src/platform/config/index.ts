import Constants from 'expo-constants';

/** The settings table that app.config.ts packaged from `.env`; empty when there was none. */
export function readPackagedEnv(): Record<string, string> {
  const extra = Constants.expoConfig?.extra as { env?: Record<string, string> } | undefined;
  return extra?.env ?? {};
}

/** Whether this build carries Google Maps on iOS (app.config.ts got a GOOGLE_MAPS_IOS_KEY). */
export function iosHasGoogleMaps(): boolean {
  const extra = Constants.expoConfig?.extra as { iosGoogleMaps?: boolean } | undefined;
  return extra?.iosGoogleMaps === true;
}
