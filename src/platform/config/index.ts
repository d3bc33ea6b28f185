import Constants from 'expo-constants';

/** The settings table that app.config.ts packaged from `.env`; empty when there was none. */
export function readPackagedEnv(): Record<string, string> {
  const extra = Constants.expoConfig?.extra as { env?: Record<string, string> } | undefined;
  return extra?.env ?? {};
}
