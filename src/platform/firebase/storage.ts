import { getApp } from 'firebase/app';
import { connectStorageEmulator, type FirebaseStorage, getStorage } from 'firebase/storage';

import { emulatorHost } from './settings';

let storage: FirebaseStorage | undefined;

/** Apart from core.ts so that only the photo upload brings in the Storage SDK. */
export function firebaseStorage(): FirebaseStorage {
  if (!storage) {
    storage = getStorage(getApp());
    const emulator = emulatorHost('FIREBASE_STORAGE_EMULATOR_HOST');
    if (emulator) connectStorageEmulator(storage, emulator.host, emulator.port);
  }
  return storage;
}
