import { useLayoutEffect, useRef } from 'react';

/**
 * Runs `putIn` once, when the screen is first shown, before any region of the screen listens:
 * a screen that puts a trigger or an id in (the station list, the station to look up) has its
 * outputs convert that value, once, never the seed first. It runs as a layout effect, and every
 * layout effect of a commit runs before the passive effects in which `useStream` subscribes.
 */
export function usePutFirst(putIn: () => void): void {
  const first = useRef(putIn);
  useLayoutEffect(() => first.current(), []);
}
