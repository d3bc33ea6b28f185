import type { FavouriteStations } from '@/platform/favourites/types';
import type { Identity } from '@/platform/identity/types';
import type { LocalData } from '@/services/LocalData';
import { ActionHandler } from '@/utils/ActionHandler';

const NOT_ADDED = 'Não foi possível favoritar esta TUQ. Confira sua conexão e tente de novo.';
const NOT_REMOVED =
  'Não foi possível remover esta TUQ dos favoritos. Confira sua conexão e tente de novo.';

/**
 * The signed-in user's favourite stations: the document store holds them (so they follow the
 * account to every device), the device a copy under the user's uid (`LocalData`, forgotten at
 * sign-out) so the stars are there at once. Never throws.
 */
export class FavouritesRepository {
  constructor(
    private readonly stations: FavouriteStations,
    private readonly identity: Identity,
    private readonly localData: LocalData,
  ) {}

  /** The device's copy is written one change at a time (LocalData never rejects). */
  private writes: Promise<void> = Promise.resolve();

  /** The favourites this device kept for the signed-in user; nothing for anyone else's. */
  async kept(): Promise<readonly string[] | undefined> {
    const kept = await this.localData.read('favourites');
    if (!kept) return undefined;
    if (kept.uid === this.identity.currentUser()?.uid) return kept.stationIds;
    await this.localData.remove('favourites');
    return undefined;
  }

  /** The store's favourites of the signed-in user, kept on the device; nothing when unread. */
  async load(): Promise<readonly string[] | undefined> {
    const uid = this.identity.currentUser()?.uid;
    if (!uid) return undefined;
    let stationIds: string[];
    try {
      stationIds = await this.stations.read(uid);
    } catch {
      return undefined;
    }
    await this.keep(uid, () => stationIds);
    return stationIds;
  }

  /** Adds the station to the favourites or takes it out; an `ERROR` says what did not happen. */
  async change(stationId: string, favourite: boolean): Promise<ActionHandler> {
    const failed = ActionHandler.error(favourite ? NOT_ADDED : NOT_REMOVED);
    const uid = this.identity.currentUser()?.uid;
    if (!uid) return failed;
    try {
      await this.stations.change(uid, stationId, favourite);
    } catch {
      return failed;
    }
    // The device's copy follows, when there is one: without it there is nothing to follow.
    await this.keep(uid, (kept) => {
      if (!kept) return undefined;
      const others = kept.filter((id) => id !== stationId);
      return favourite ? [...others, stationId] : others;
    });
    return ActionHandler.completed();
  }

  /**
   * Writes the device's copy for `uid`, from what it holds (for that user only), one write after
   * the other. Nothing is written once `uid` is no longer the one signed in: a write that ends
   * after a sign-out must not leave the favourites for the next account.
   */
  private keep(
    uid: string,
    next: (kept: readonly string[] | undefined) => readonly string[] | undefined,
  ): Promise<void> {
    this.writes = this.writes.then(async () => {
      if (this.identity.currentUser()?.uid !== uid) return;
      const kept = await this.localData.read('favourites');
      const stationIds = next(kept?.uid === uid ? kept.stationIds : undefined);
      if (stationIds && this.identity.currentUser()?.uid === uid)
        await this.localData.write('favourites', { uid, stationIds });
    });
    return this.writes;
  }
}
