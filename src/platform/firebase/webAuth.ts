import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  initializeAuth,
} from 'firebase/auth';

import { FirebaseIdentity } from '@/platform/identity/FirebaseIdentity';
import { FirebasePopupSignIn } from '@/platform/social/FirebasePopupSignIn';

import { firebaseAuth, initFirebaseWith } from './core';

// The web's Auth chunk: the SDK and everything on it, behind one import() (index.web.ts), so
// that the SDK and the Firebase core stay out of the scripts a visitor's first screen loads.
initFirebaseWith((app) =>
  initializeAuth(app, {
    persistence: browserLocalPersistence,
    popupRedirectResolver: browserPopupRedirectResolver,
  }),
);

export const identity = new FirebaseIdentity(firebaseAuth);
export const popupSignIn = new FirebasePopupSignIn(firebaseAuth);
