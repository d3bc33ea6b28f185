import { type ComponentType, createElement, useEffect, useState } from 'react';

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

/**
 * A component drawn by the one `load` brings, once it is there: nothing before (the parent's
 * background shows), and no Suspense, so the screen around it is never held back. A failed load
 * is tried again the next time the component mounts.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  return function Lazy(props: P) {
    const [Component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (Component) return;
      let alive = true;
      load().then(
        (component) => {
          loaded = component;
          if (alive) setComponent(() => component);
        },
        () => {},
      );
      return () => {
        alive = false;
      };
    }, [Component]);
    return Component ? createElement(Component, props) : null;
  };
}
