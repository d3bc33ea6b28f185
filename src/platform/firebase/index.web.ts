import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  initializeAuth,
} from 'firebase/auth';

import { initFirebaseWith } from './core';

export function initFirebase(): void {
  initFirebaseWith((app) =>
    initializeAuth(app, {
      persistence: browserLocalPersistence,
      popupRedirectResolver: browserPopupRedirectResolver,
    }),
  );
}

export { firebaseAuth } from './core';
