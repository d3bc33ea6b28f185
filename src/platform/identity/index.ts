import { firebaseAuth } from '@/platform/firebase';

import { FirebaseIdentity } from './FirebaseIdentity';
import type { Identity } from './types';

export const identity: Identity = new FirebaseIdentity(firebaseAuth);
