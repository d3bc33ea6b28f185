/*
 * Runs the favourites against a real server, with two signed-up users and one client whose token
 * is switched between them. It checks the list's order and that each user reaches only their own.
 */
import { FirestoreRest } from '@/platform/firebase/FirestoreRest';
import { STATION_ACTIVE, STATION_FOUR_PRODUCTS } from '@server/shared/seed';
import { serverUrl, signUp } from '@test/integration/helpers';

import { FirestoreFavouriteStations } from './FirestoreFavouriteStations';

describe("FirestoreFavouriteStations against the server's document store", () => {
  // The client asks for the token through a closure, so assigning this variable changes who the
  // next requests come from.
  let token: string | null = null;
  const client = new FirestoreRest(
    { baseUrl: serverUrl(), projectId: 'demo-ondrelo' },
    async () => token,
    10_000,
  );
  const favourites = new FirestoreFavouriteStations(client);

  it("keeps the signed-in user's favourites, in the order added, and refuses anyone else's", async () => {
    const [me, other] = [await signUp(), await signUp()];
    token = me.idToken;
    await expect(favourites.read(me.uid)).resolves.toEqual([]);
    await favourites.change(me.uid, STATION_FOUR_PRODUCTS, true);
    await favourites.change(me.uid, STATION_ACTIVE, true);
    // Adding a station already listed neither repeats it nor moves it: the first one stays first.
    await favourites.change(me.uid, STATION_FOUR_PRODUCTS, true);
    await expect(favourites.read(me.uid)).resolves.toEqual([STATION_FOUR_PRODUCTS, STATION_ACTIVE]);
    await favourites.change(me.uid, STATION_FOUR_PRODUCTS, false);
    await expect(favourites.read(me.uid)).resolves.toEqual([STATION_ACTIVE]);

    // Still with the first user's token, so the other's list is refused for reading and writing
    // alike.
    await expect(favourites.read(other.uid)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(favourites.change(other.uid, STATION_ACTIVE, true)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    token = other.idToken;
    // Empty also shows that the refused write above left nothing behind.
    await expect(favourites.read(other.uid)).resolves.toEqual([]);
    await expect(favourites.read(me.uid)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
