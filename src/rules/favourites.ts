/**
 * A user's favourite stations, one document per user in the document store: the app's
 * `FavouriteStations` writes it and the reference server's `favouriteRules` judges each write
 * from the same names and limits.
 */

export const FAVOURITES_COLLECTION = 'favoritos';

/** The field holding the station ids, a list of texts with no repeats. */
export const FAVOURITES_FIELD = 'stationIds';
/** The time of the latest change, set by the store (`serverTimestamp()`). */
export const FAVOURITES_UPDATED_FIELD = 'updatedAt';

/** The most stations one user keeps as favourites. */
export const FAVOURITES_MAX = 500;
/** The longest station id a favourite names, as for reports. */
export const FAVOURITE_STATION_MAX = 100;

/** The document of `uid`'s favourites: its id is the user's own uid, so nobody else's matches. */
export const favouritesPath = (uid: string) => `${FAVOURITES_COLLECTION}/${uid}`;
