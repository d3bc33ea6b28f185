/*
 * Keeps a user's favourites as a list field in one document, read whole and changed by one merge
 * write per station.
 */
import type { FirestoreRest } from '@/platform/firebase/FirestoreRest';
import { FAVOURITES_FIELD, FAVOURITES_UPDATED_FIELD, favouritesPath } from '@/rules/favourites';

import { FavouriteStations } from './types';

export class FirestoreFavouriteStations extends FavouriteStations {
  constructor(private readonly firestore: FirestoreRest) {
    super();
  }

  async read(uid: string): Promise<string[]> {
    const document = await this.firestore.get(favouritesPath(uid));
    // No document, or no list in the field, reads as no favourites; entries that are not texts, or
    // are empty, are dropped below.
    const ids = document?.fields[FAVOURITES_FIELD];
    if (!Array.isArray(ids)) return [];
    return ids.filter((id): id is string => typeof id === 'string' && id !== '');
  }

  async change(uid: string, stationId: string, favourite: boolean): Promise<void> {
    const list = { [FAVOURITES_FIELD]: [stationId] };
    // Sends just the one station, never the whole list, so nothing has to be read first and the
    // document is created when missing.
    await this.firestore.commit([
      {
        merge: favouritesPath(uid),
        ...(favourite ? { arrayUnion: list } : { arrayRemove: list }),
        serverTime: [FAVOURITES_UPDATED_FIELD],
      },
    ]);
  }
}
