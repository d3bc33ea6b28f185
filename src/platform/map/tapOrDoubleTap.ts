/** How long a first tap waits for a second one: the platforms' own double-tap window. */
export const DOUBLE_TAP_MS = 300;

/**
 * Tells a tap from the first half of a double tap. A station opens only once no second tap has
 * followed within `DOUBLE_TAP_MS`; two taps on the same item zoom instead, as a double tap does
 * anywhere else on the map.
 */
export class TapOrDoubleTap<T> {
  private pending: { key: string; timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(
    private readonly onTap: (item: T) => void,
    private readonly onDoubleTap: (item: T) => void,
  ) {}

  tap(key: string, item: T): void {
    const pending = this.pending;
    this.cancel();
    if (pending?.key === key) {
      this.onDoubleTap(item);
      return;
    }
    const timer = setTimeout(() => {
      this.pending = undefined;
      this.onTap(item);
    }, DOUBLE_TAP_MS);
    this.pending = { key, timer };
  }

  /** Forgets a waiting tap: the map is going away, or the view moved under the finger. */
  cancel(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = undefined;
  }
}
