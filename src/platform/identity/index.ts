/*
 * Creates the shared identity service at import, on the Firebase auth instance.
 */
import { firebaseAuth } from '@/platform/firebase/core';

import { FirebaseIdentity } from './FirebaseIdentity';
import type { Identity } from './types';

export const identity: Identity = new FirebaseIdentity(firebaseAuth);
