import { firebaseFirestore } from '@/platform/firebase/firestore';

import { FirestoreThankYouMessages } from './FirestoreThankYouMessages';

// One module for the SDK and the service, so the web build puts them in one chunk.
export const firestoreMessages = new FirestoreThankYouMessages(firebaseFirestore);
