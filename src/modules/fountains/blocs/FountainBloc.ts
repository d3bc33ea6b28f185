import { BehaviorSubject } from 'rxjs';

import type { Position } from '@/core/geo/Position';
import { fetching, type Output, passThrough } from '@/core/streams';
import type { Fountain } from '@/models/Fountain';
import type { History } from '@/models/History';
import { NO_FILTERS, type StationFilters } from '@/models/stationFilters';
import type { FountainRepository } from '@/modules/fountains/repositories/FountainRepository';
import { ActionHandler } from '@/utils/ActionHandler';

/** The stations' state, shared by the map, history, refill choice and progress screens. */
export class FountainBloc {
  private readonly index = new BehaviorSubject<unknown>(ActionHandler.completed());
  private readonly show = new BehaviorSubject<unknown>(ActionHandler.completed());
  private readonly history = new BehaviorSubject<unknown>(undefined);
  private readonly permissions = new BehaviorSubject<boolean>(true);
  private readonly tutorialSeen = new BehaviorSubject<boolean>(true);
  private readonly position = new BehaviorSubject<Position | undefined>(undefined);
  // For the module's life, so the map and the list share it until sign-out; never kept.
  private readonly filters = new BehaviorSubject<StationFilters>(NO_FILTERS);

  constructor(private readonly repository: FountainRepository) {}

  /** Any value is a trigger: every listening `indexOut` asks for the list again. */
  indexIn(value: unknown): void {
    this.index.next(value);
  }
  get indexOut(): Output<readonly Fountain[] | undefined> {
    return fetching(this.index, () => this.repository.index());
  }

  showIn(id: string): void {
    this.show.next(id);
  }
  /** A value that is not a station id (the seed) is an error event, not a request. */
  get showOut(): Output<ActionHandler<Fountain>> {
    return fetching(this.show, (id) => {
      if (typeof id !== 'string')
        throw new TypeError('showOut needs a station id; none was put in');
      return this.repository.show(id);
    });
  }

  historyIn(value: unknown): void {
    this.history.next(value);
  }
  get historyOut(): Output<History | undefined> {
    return fetching(this.history, () => this.repository.history());
  }

  permissionsIn(granted: boolean): void {
    this.permissions.next(granted);
  }
  get permissionsOut(): Output<boolean> {
    return passThrough(this.permissions);
  }

  tutorialSeenIn(seen: boolean): void {
    this.tutorialSeen.next(seen);
  }
  get tutorialSeenOut(): Output<boolean> {
    return passThrough(this.tutorialSeen);
  }

  /** The user's last known position, put in by the map as it follows the user. */
  positionIn(position: Position): void {
    this.position.next(position);
  }
  get positionOut(): Output<Position | undefined> {
    return passThrough(this.position);
  }

  /** The filters of the map and the list, as the user last set them. */
  filtersIn(filters: StationFilters): void {
    this.filters.next(filters);
  }
  get filtersOut(): Output<StationFilters> {
    return passThrough(this.filters);
  }

  dispose(): void {
    this.index.complete();
    this.show.complete();
    this.history.complete();
    this.permissions.complete();
    this.tutorialSeen.complete();
    this.position.complete();
    this.filters.complete();
  }
}
