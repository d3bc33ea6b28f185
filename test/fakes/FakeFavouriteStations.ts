import { FavouriteStations } from '@/platform/favourites/types';

/**
 * The store in small: a list per uid. `failNext` makes the next call fail as an unreachable store
 * would; `hold('change')` keeps changes pending until `release`, `hold('read')` reads (each
 * answers with the list as it is when released).
 */
export class FakeFavouriteStations extends FavouriteStations {
  readonly lists = new Map<string, string[]>();
  readonly changes: { uid: string; stationId: string; favourite: boolean }[] = [];
  failNext: Error | undefined;
  private readonly held = new Map<'read' | 'change', (() => void)[]>();

  hold(what: 'read' | 'change' = 'change'): void {
    this.held.set(what, []);
  }

  release(what: 'read' | 'change' = 'change'): void {
    const held = this.held.get(what) ?? [];
    this.held.delete(what);
    for (const go of held) go();
  }

  async read(uid: string): Promise<string[]> {
    await this.wait('read');
    this.fail();
    return [...(this.lists.get(uid) ?? [])];
  }

  async change(uid: string, stationId: string, favourite: boolean): Promise<void> {
    await this.wait('change');
    this.fail();
    this.changes.push({ uid, stationId, favourite });
    const others = (this.lists.get(uid) ?? []).filter((id) => id !== stationId);
    this.lists.set(uid, favourite ? [...others, stationId] : others);
  }

  private async wait(what: 'read' | 'change'): Promise<void> {
    const held = this.held.get(what);
    if (held) await new Promise<void>((resolve) => held.push(resolve));
  }

  private fail(): void {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
  }
}
