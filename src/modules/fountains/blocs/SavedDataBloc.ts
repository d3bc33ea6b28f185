import { BehaviorSubject } from 'rxjs';

import { fetching, type Output, passThrough } from '@/core/streams';
import type { Fountain } from '@/models/Fountain';
import type { History } from '@/models/History';
import type { Saved } from '@/models/SavedAnswer';
import type { FountainRepository } from '@/modules/fountains/repositories/FountainRepository';

/**
 * Reading offline what the device kept ("Ver TUQs salvas"): whether the user chose to, shared by
 * the map, the station list, the details and the history; and the kept list and history, read
 * again at each new listener and at each `rereadIn` (the device may have kept a newer one since).
 */
export class SavedDataBloc {
  private readonly reading = new BehaviorSubject<boolean>(false);
  private readonly reread = new BehaviorSubject<unknown>(true);

  constructor(private readonly repository: FountainRepository) {}

  /** true when the user asks to read what is kept; false when the connection is back. */
  readingIn(reading: boolean): void {
    if (this.reading.value !== reading) this.reading.next(reading);
  }
  get readingOut(): Output<boolean> {
    return passThrough(this.reading);
  }

  rereadIn(value: unknown): void {
    this.reread.next(value);
  }
  get stationsOut(): Output<Saved<readonly Fountain[]> | undefined> {
    return fetching(this.reread, () => this.repository.savedIndex());
  }
  get historyOut(): Output<Saved<History> | undefined> {
    return fetching(this.reread, () => this.repository.savedHistory());
  }

  dispose(): void {
    this.reading.complete();
    this.reread.complete();
  }
}
