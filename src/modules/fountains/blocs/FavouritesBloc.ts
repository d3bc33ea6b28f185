import { BehaviorSubject } from 'rxjs';

import { BusyState, type Output, passThrough } from '@/core/streams';
import type { FavouritesRepository } from '@/modules/fountains/repositories/FavouritesRepository';
import { type ActionHandler, Status } from '@/utils/ActionHandler';

const NONE: ReadonlySet<string> = new Set();

/**
 * The user's favourite stations, as the map, the list and the details show them. A star
 * answers at once: the change is shown while its write is on its way, and undone if the write
 * fails. One write per station at a time (a `BusyState` each): a tap on a star whose write is
 * still on its way does nothing.
 */
export class FavouritesBloc {
  private readonly favourites = new BehaviorSubject<ReadonlySet<string>>(NONE);
  /** What the store last confirmed: what a failed write goes back to. */
  private confirmed: ReadonlySet<string> = NONE;
  private readonly writing = new Map<string, BusyState<boolean>>();

  constructor(private readonly repository: FavouritesRepository) {}

  get favouritesOut(): Output<ReadonlySet<string>> {
    return passThrough(this.favourites);
  }

  /** Whether the change of `stationId`'s star is on its way to the store. */
  isBusyOut(stationId: string): Output<boolean> {
    return this.busyOf(stationId).out;
  }

  /**
   * The device's copy at once, then the store's, which wins; the stars changed meanwhile keep
   * what the user chose. Never rejects: a store that cannot be read leaves what is shown.
   */
  async load(): Promise<void> {
    const kept = await this.repository.kept();
    if (kept && this.confirmed === NONE) this.confirm(new Set(kept));
    const stored = await this.repository.load();
    if (stored) this.confirm(new Set(stored));
  }

  /**
   * Turns the star of `stationId` over. The result of its write, with the message to show when
   * it failed (the star is then back as it was); nothing while a write of that star is on its way.
   */
  toggle(stationId: string): Promise<ActionHandler | undefined> {
    const favourite = !this.favourites.value.has(stationId);
    return this.busyOf(stationId).run(true, async () => {
      this.show(stationId, favourite);
      const result = await this.repository.change(stationId, favourite);
      if (result.status === Status.ERROR) {
        this.show(stationId, this.confirmed.has(stationId));
      } else {
        this.confirmed = withStar(this.confirmed, stationId, favourite);
      }
      return result;
    });
  }

  dispose(): void {
    this.favourites.complete();
    for (const busy of this.writing.values()) busy.dispose();
  }

  /** The store's list, with the stars whose write is still on its way as the user set them. */
  private confirm(stationIds: ReadonlySet<string>): void {
    this.confirmed = stationIds;
    let shown = stationIds;
    for (const [stationId, busy] of this.writing) {
      if (busy.current) shown = withStar(shown, stationId, this.favourites.value.has(stationId));
    }
    this.favourites.next(shown);
  }

  private show(stationId: string, favourite: boolean): void {
    this.favourites.next(withStar(this.favourites.value, stationId, favourite));
  }

  private busyOf(stationId: string): BusyState<boolean> {
    let busy = this.writing.get(stationId);
    if (!busy) this.writing.set(stationId, (busy = new BusyState(false)));
    return busy;
  }
}

function withStar(set: ReadonlySet<string>, stationId: string, favourite: boolean) {
  if (set.has(stationId) === favourite) return set;
  const next = new Set(set);
  if (favourite) next.add(stationId);
  else next.delete(stationId);
  return next;
}
