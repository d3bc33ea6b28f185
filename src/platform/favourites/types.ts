/**
 * A user's favourite stations, kept in the document store under the user's own uid, so that
 * they follow the account to every device. The store lets only the user read and write them.
 */
export abstract class FavouriteStations {
  /** The station ids `uid` keeps, in the order they were added; empty when none yet. */
  abstract read(uid: string): Promise<string[]>;

  /**
   * Adds the station to `uid`'s favourites (`favourite` true) or takes it out. The store applies
   * the change to what it holds, so changes from two devices never undo each other. Rejects when
   * the store refuses the write or cannot be reached.
   */
  abstract change(uid: string, stationId: string, favourite: boolean): Promise<void>;
}
