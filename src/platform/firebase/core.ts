import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator } from 'firebase/auth';
import { type Firestore, connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import { type FirebaseStorage, connectStorageEmulator, getStorage } from 'firebase/storage';

import { emulatorHost, firebaseOptions } from './settings';

let auth: Auth | undefined;
let firestore: Firestore | undefined;
let storage: FirebaseStorage | undefined;

/** Initialises the default app and its Auth instance once; `createAuth` picks the persistence. */
export function initFirebaseWith(createAuth: (app: FirebaseApp) => Auth): void {
  if (auth) return;
  const app = getApps().length ? getApp() : initializeApp(firebaseOptions());
  auth = createAuth(app);
  const emulator = emulatorHost('FIREBASE_AUTH_EMULATOR_HOST');
  if (emulator) {
    connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, { disableWarnings: true });
  }
}

export function firebaseAuth(): Auth {
  if (!auth) throw new Error('Firebase is used before initFirebase()');
  return auth;
}

export function firebaseFirestore(): Firestore {
  if (!firestore) {
    firestore = getFirestore(getApp());
    const emulator = emulatorHost('FIREBASE_FIRESTORE_EMULATOR_HOST');
    if (emulator) connectFirestoreEmulator(firestore, emulator.host, emulator.port);
  }
  return firestore;
}

export function firebaseStorage(): FirebaseStorage {
  if (!storage) {
    storage = getStorage(getApp());
    const emulator = emulatorHost('FIREBASE_STORAGE_EMULATOR_HOST');
    if (emulator) connectStorageEmulator(storage, emulator.host, emulator.port);
  }
  return storage;
}
