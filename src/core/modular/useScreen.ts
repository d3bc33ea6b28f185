import { useLocalSearchParams } from 'expo-router';
import { NavigationContext } from 'expo-router/react-navigation';
import {
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { View } from 'react-native';

import { ModalLayers } from './ModalLayers';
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

/** Whether the calling screen is the one shown, kept up to date as screens come and go. */
function useIsScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => {};
      const stopFocus = navigation.addListener('focus', onChange);
      const stopBlur = navigation.addListener('blur', onChange);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  const read = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(subscribe, read, read);
}

export interface OverlayOptions {
  /** What takes the focus when it opens (a sheet's field); else its first control. */
  initialFocus?: RefObject<unknown>;
}

export interface OverlayHandle {
  /** For the overlay's root view: what the keyboard and screen readers are kept inside. */
  ref: RefObject<View | null>;
  /** For a `Modal`'s `onShow`: its field takes the focus once the modal is up. */
  onShown: () => void;
}

/**
 * Registers an overlay of the calling screen while `open` is true: `Nav.pop` and Android's
 * back button close it (calling `close`) while this screen is the current one. While it is
 * open on the current screen it is modal (`ModalLayers`): what is under it is out of reach of
 * the keyboard and of screen readers, and the focus goes into it, and back when it closes.
 */
export function useOverlay(
  open: boolean,
  close: () => void,
  { initialFocus }: OverlayOptions = {},
): OverlayHandle {
  const isCurrent = useIsCurrentScreen();
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    return Overlays.open(() => closeRef.current(), isCurrent);
  }, [open, isCurrent]);

  const ref = useRef<View>(null);
  const focused = useIsScreenFocused();
  // Read by the layer's clean-up, which runs after this commit's layout effects: it tells a
  // close (or the overlay going away) from its screen only leaving the front.
  const state = useRef({ open, focused });
  useLayoutEffect(() => {
    state.current = { open, focused };
  });
  useEffect(() => {
    if (!open || !focused) return undefined;
    const hide = ModalLayers.show(ref.current, initialFocus?.current);
    return () => hide({ closing: state.current.focused || !state.current.open });
  }, [open, focused, initialFocus]);

  const onShown = () => ModalLayers.shown(initialFocus?.current);
  return { ref, onShown };
}

/**
 * A segment of the screen's own address (`code` of `app/tuq/[code].tsx`), as the address
 * carries it: outside input, for the screen to check. Route arguments travel in memory instead
 * (`useRouteArg`); this is for addresses that come from outside the app, a link.
 */
export function useAddressSegment(name: string): string | undefined {
  const value = useLocalSearchParams()[name];
  return typeof value === 'string' ? value : undefined;
}
