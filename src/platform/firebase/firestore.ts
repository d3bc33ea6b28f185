import { getApp } from 'firebase/app';
import { connectFirestoreEmulator, type Firestore, getFirestore } from 'firebase/firestore/lite';

import { emulatorHost } from './settings';

let firestore: Firestore | undefined;

/** Apart from core.ts so that only the code that reads documents brings in the Firestore SDK. */
export function firebaseFirestore(): Firestore {
  if (!firestore) {
    firestore = getFirestore(getApp());
    const emulator = emulatorHost('FIREBASE_FIRESTORE_EMULATOR_HOST');
    if (emulator) connectFirestoreEmulator(firestore, emulator.host, emulator.port);
  }
  return firestore;
}
