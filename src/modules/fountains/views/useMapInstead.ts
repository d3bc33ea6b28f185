import { useEffect } from 'react';

import { Nav } from '@/core/modular';

/**
 * A screen whose data lived in memory (a route argument, the refill under way) has none after a
 * reload of its page: it takes the user to a fresh map instead of drawing dead controls.
 * Returns `lost`, so the screen draws nothing meanwhile.
 */
export function useMapInstead(lost: boolean): boolean {
  useEffect(() => {
    if (lost) Nav.replaceAll('/fountains');
  }, [lost]);
  return lost;
}
