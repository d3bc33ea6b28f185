// Every service on the document store, behind one import(): two chunks that both held the
// client would each share it, and the web build moves a shared module into the scripts every
// page loads at start.
import { FirestoreFavouriteStations } from '@/platform/favourites/FirestoreFavouriteStations';
import { FirestoreThankYouMessages } from '@/platform/messages/FirestoreThankYouMessages';
import { FirestoreStationReports } from '@/platform/reports/FirestoreStationReports';

import { FirestoreRest } from './FirestoreRest';
import { firestoreEndpoint, firestoreTimeoutMs } from './settings';

export function firestoreServices(idToken: () => Promise<string | null>) {
  const client = new FirestoreRest(firestoreEndpoint(), idToken, firestoreTimeoutMs());
  return {
    messages: new FirestoreThankYouMessages(client),
    reports: new FirestoreStationReports(client),
    favourites: new FirestoreFavouriteStations(client),
  };
}
