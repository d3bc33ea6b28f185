import { lazyLoad } from '@/platform/lazy';

import { FavouriteStations } from './types';

class LazyFavouriteStations extends FavouriteStations {
  // The document store's client loads with the map's first read, not at start-up.
  private readonly load = lazyLoad(() =>
    import('@/platform/firebase/firestoreServices').then(
      (m) => m.firestoreServices(this.idToken).favourites,
    ),
  );

  constructor(private readonly idToken: () => Promise<string | null>) {
    super();
  }

  async read(uid: string): Promise<string[]> {
    return (await this.load()).read(uid);
  }

  async change(uid: string, stationId: string, favourite: boolean): Promise<void> {
    return (await this.load()).change(uid, stationId, favourite);
  }
}

/** The user's favourite stations, read and written with the signed-in user's ID token. */
export function favouriteStations(idToken: () => Promise<string | null>): FavouriteStations {
  return new LazyFavouriteStations(idToken);
}
