import { firebaseFirestore } from '@/platform/firebase/firestore';

import { FirestoreStationReports } from './FirestoreStationReports';

// One module for the SDK and the service, so the web build puts them in one chunk.
export const firestoreReports = new FirestoreStationReports(firebaseFirestore);
