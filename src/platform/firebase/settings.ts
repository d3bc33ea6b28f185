import type { FirebaseOptions } from 'firebase/app';

import { Config, ConfigKeys } from '@/core/config/Config';
import { timeoutFromSetting } from '@/services/ClientHttp';

import type { FirestoreEndpoint } from './FirestoreRest';
import type { StorageEndpoint } from './StorageRest';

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

const FIRESTORE_SERVICE = 'https://firestore.googleapis.com';
const STORAGE_SERVICE = 'https://firebasestorage.googleapis.com';

/** The document store's address: the emulator's when the setting names one, else the service. */
export function firestoreEndpoint(): FirestoreEndpoint {
  const options = firebaseOptions();
  const emulator = emulatorHost('FIREBASE_FIRESTORE_EMULATOR_HOST');
  return {
    baseUrl: emulator ? `http://${emulator.host}:${emulator.port}` : FIRESTORE_SERVICE,
    projectId: options.projectId!,
    apiKey: options.apiKey,
    appId: options.appId,
  };
}

/** The photo bucket's address, likewise; undefined when the deployment names no bucket. */
export function storageEndpoint(): StorageEndpoint | undefined {
  const { storageBucket } = firebaseOptions();
  if (!storageBucket) return undefined;
  const emulator = emulatorHost('FIREBASE_STORAGE_EMULATOR_HOST');
  return {
    baseUrl: emulator ? `http://${emulator.host}:${emulator.port}` : STORAGE_SERVICE,
    bucket: storageBucket,
  };
}

/** The time limit of one request to the document store, the backend's setting. */
export function firestoreTimeoutMs(): number {
  return timeoutFromSetting(Config.get(ConfigKeys.HTTP_TIMEOUT_SECONDS));
}
