import { browserLocalPersistence, initializeAuth } from 'firebase/auth';

import { FirebaseIdentity } from '@/platform/identity/FirebaseIdentity';
import { FirebasePopupSignIn } from '@/platform/social/FirebasePopupSignIn';

import { firebaseAuth, initFirebaseWith } from './core';

// The web's Auth chunk: the SDK and everything on it, behind one import() (webAuthChunk.ts), so
// that the SDK and the Firebase core stay out of the scripts a visitor's first screen loads.
// No popup resolver here: given to initializeAuth, it loads Google's iframe scripts at every
// start; the popups name it themselves (FirebasePopupSignIn).
initFirebaseWith((app) => initializeAuth(app, { persistence: browserLocalPersistence }));

export const identity = new FirebaseIdentity(firebaseAuth);
export const popupSignIn = new FirebasePopupSignIn(firebaseAuth);
