/**
 * Open overlays (drawer, bottom sheet, dialog) register how to close themselves, so that a pop
 * closes the top overlay before it touches the screen stack.
 */
type Close = () => void;

const stack: { close: Close }[] = [];

export const Overlays = {
  /** Registers an open overlay; the returned function unregisters it (call it when it closes). */
  open(close: Close): () => void {
    const entry = { close };
    stack.push(entry);
    return () => {
      const i = stack.indexOf(entry);
      if (i >= 0) stack.splice(i, 1);
    };
  },
  /** Closes the top overlay; false when none is open. */
  closeTop(): boolean {
    const top = stack.pop();
    if (!top) return false;
    top.close();
    return true;
  },
  get count(): number {
    return stack.length;
  },
  resetForTests(): void {
    stack.length = 0;
  },
};
