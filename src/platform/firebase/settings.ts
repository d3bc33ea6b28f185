import type { FirebaseOptions } from 'firebase/app';

import { Config } from '@/core/config/Config';

/** The web SDK's project settings, from the deployment's configuration. */
export function firebaseOptions(): FirebaseOptions {
  return {
    apiKey: Config.get('FIREBASE_API_KEY') ?? 'demo-api-key',
    authDomain: Config.get('FIREBASE_AUTH_DOMAIN'),
    projectId: Config.get('FIREBASE_PROJECT_ID') ?? 'demo-ondrelo',
    storageBucket: Config.get('FIREBASE_STORAGE_BUCKET'),
    appId: Config.get('FIREBASE_APP_ID'),
  };
}

/** "localhost:9099" → host and port; undefined when the setting is absent or malformed. */
export function emulatorHost(key: string): { host: string; port: number } | undefined {
  const value = Config.get(key);
  if (!value) return undefined;
  const match = /^(?:https?:\/\/)?([^:/]+):(\d+)\/?$/.exec(value.trim());
  if (!match) return undefined;
  return { host: match[1], port: Number(match[2]) };
}
