import { useState } from 'react';

import type { StreamSnapshot } from './useStream';

/**
 * Whether a region has asked its output again and still waits for the answer: true from the
 * render in which `asks` (a count its screen bumps at each new request) grows until the region's
 * next event, whatever that brings. So a region that failed shows it is busy, not its failure,
 * while the new request is under way.
 */
export function useAskedAgain<T>(snapshot: StreamSnapshot<T>, asks: number): boolean {
  const [asked, setAsked] = useState<{ asks: number; on?: StreamSnapshot<T> }>({ asks });
  if (asked.asks !== asks) {
    setAsked({ asks, on: snapshot });
    return true;
  }
  return asked.on === snapshot;
}
