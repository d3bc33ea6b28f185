import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';
import * as FirebaseAuth from 'firebase/auth';

import { initFirebaseWith } from './core';

// Present at run time in firebase/auth's react-native build, missing from its default types.
const { getReactNativePersistence } = FirebaseAuth as typeof FirebaseAuth & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

export function initFirebase(): void {
  initFirebaseWith((app) =>
    FirebaseAuth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }),
  );
}
