import { OpenRefill } from '@/models/OpenRefill';
import type { Identity } from '@/platform/identity/types';
import { REFILL_LIMIT_MS } from '@/rules/refill';
import type { LocalData } from '@/services/LocalData';

/**
 * The refill under way, kept on the device so that closing the app (or reloading the page)
 * during a dispensing does not lose it. One slot: a new refill replaces the old one, so there are
 * never two. Kept from the open command's answer until the progress screen ends it; past the
 * limit, or for another user, it is forgotten when next asked for. Never throws: a store that
 * cannot be read or written is a refill that cannot be resumed.
 */
export class OpenRefillRepository {
  constructor(
    private readonly localData: LocalData,
    private readonly identity: Identity,
    private readonly now: () => number = Date.now,
  ) {}

  /** Keeps the refill the open command just started for the signed-in user. */
  async save(refill: { eventId: string; stationId: string; stationName?: string }): Promise<void> {
    const uid = this.identity.currentUser()?.uid;
    if (!uid) return;
    const open = new OpenRefill(
      uid,
      refill.eventId,
      refill.stationId,
      this.now(),
      refill.stationName,
    );
    await this.localData.write('openRefill', open);
  }

  /**
   * The kept refill when it is the signed-in user's and still within its limit; anything else
   * is forgotten and gives nothing.
   */
  async resumable(): Promise<OpenRefill | undefined> {
    const refill = await this.localData.read('openRefill');
    if (!refill) return undefined;
    await this.identity.ready();
    const elapsed = this.now() - refill.startedAt;
    const mine = refill.uid === this.identity.currentUser()?.uid;
    // A start in the future is a clock that moved back: nothing says how much is left.
    if (mine && elapsed >= 0 && elapsed < REFILL_LIMIT_MS) return refill;
    await this.forget();
    return undefined;
  }

  /** The whole seconds of the limit still left for `refill`, as the countdown shows them. */
  secondsLeft(refill: OpenRefill): number {
    const elapsed = Math.max(0, this.now() - refill.startedAt);
    return Math.max(0, Math.floor((REFILL_LIMIT_MS - elapsed) / 1000));
  }

  forget(): Promise<void> {
    return this.localData.remove('openRefill');
  }
}
