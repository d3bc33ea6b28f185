/**
 * A module loaded at the first call and kept; a failed load (say, offline) is tried again at the
 * next call. Used for platform SDKs the first screen does not need, so that on the web they come
 * in their own chunk and stay out of the start-up scripts.
 */
export function lazyLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
