import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator } from 'firebase/auth';

import { emulatorHost, firebaseOptions } from './settings';

// Firestore and Storage live in firestore.ts and storage.ts: loaded only where they are used.
let auth: Auth | undefined;

/** Initialises the default app and its Auth instance once; `createAuth` picks the persistence. */
export function initFirebaseWith(createAuth: (app: FirebaseApp) => Auth): void {
  if (auth) return;
  const app = getApps().length ? getApp() : initializeApp(firebaseOptions());
  auth = createAuth(app);
  const emulator = emulatorHost('FIREBASE_AUTH_EMULATOR_HOST');
  if (emulator) {
    connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, {
      disableWarnings: true,
    });
  }
}

export function firebaseAuth(): Auth {
  if (!auth) throw new Error('Firebase is used before initFirebase()');
  return auth;
}
