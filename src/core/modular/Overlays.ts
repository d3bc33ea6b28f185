import { onSystemBack } from './SystemBack';

/**
 * Open overlays (drawer, bottom sheet, camera page) register how to close themselves, so that a
 * pop closes the top overlay before it touches the screen stack. An overlay belongs to the
 * screen that opened it: a pop closes it only while that screen is the current one, so a
 * screen pushed over a screen with an open drawer goes back in one pop.
 */
type Close = () => void;

interface Entry {
  close: Close;
  /** Whether the screen that opened the overlay is the current screen. */
  isCurrent: () => boolean;
}

const stack: Entry[] = [];

export const Overlays = {
  /**
   * Registers an open overlay; the returned function unregisters it (call it when it closes).
   * `isCurrent` tells whether its screen is the current one (always, when not given). While it
   * is open, Android's back button closes it too: the subscription is made when it opens, so
   * it is asked before the navigator's own (which would leave the screen).
   */
  open(close: Close, isCurrent: () => boolean = () => true): () => void {
    const entry: Entry = { close, isCurrent };
    stack.push(entry);
    const stopBack = onSystemBack(() => Overlays.closeTop());
    return () => {
      stopBack();
      const i = stack.indexOf(entry);
      if (i >= 0) stack.splice(i, 1);
    };
  },
  /** Closes the newest overlay of the current screen; false when that screen has none open. */
  closeTop(): boolean {
    for (let i = stack.length - 1; i >= 0; i -= 1) {
      const entry = stack[i];
      if (!entry.isCurrent()) continue;
      stack.splice(i, 1);
      entry.close();
      return true;
    }
    return false;
  },
  get count(): number {
    return stack.length;
  },
  resetForTests(): void {
    stack.length = 0;
  },
};
