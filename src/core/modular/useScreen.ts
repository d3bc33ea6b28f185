import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useRef } from 'react';

import { Overlays } from './Overlays';

/**
 * Whether the screen that calls it is still the one shown: mounted, and the focused route of
 * its navigator and of every navigator above it. An answer that arrives after the user left
 * the screen (back, or the stack replaced) must change nothing; the screen asks this after
 * each wait. A screen drawn outside a navigator (tests) counts as shown while mounted.
 */
export function useIsCurrentScreen(): () => boolean {
  const navigation = useContext(NavigationContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (navigation?.isFocused() ?? true), [navigation]);
}

/**
 * Registers an overlay of the calling screen while `open` is true: `Nav.pop` and Android's
 * back button close it (calling `close`) while this screen is the current one.
 */
export function useOverlay(open: boolean, close: () => void): void {
  const isCurrent = useIsCurrentScreen();
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    return Overlays.open(() => closeRef.current(), isCurrent);
  }, [open, isCurrent]);
}
