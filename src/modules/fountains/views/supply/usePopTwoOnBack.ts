import { NavigationContext, StackActions } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useRef } from 'react';

import { Nav } from '@/core/modular';

export interface ChoiceBack {
  /** A back request: this screen and the one below it go. */
  popTwo: () => void;
  /** The screen closing itself: back to the screen below it, exactly one. */
  popOne: () => void;
}

/**
 * Back pops this screen and the one below it, whatever asks for it: the app bar's arrow
 * (`popTwo`), the system back gesture or the browser's back (caught before removal). The
 * screen's own closing (`popOne`) goes back one screen and is let through.
 */
export function usePopTwoOnBack(): ChoiceBack {
  const navigation = useContext(NavigationContext);
  const closingItself = useRef(false);
  const popTwo = useCallback(() => {
    if (navigation) navigation.dispatch(StackActions.pop(2));
    else {
      Nav.pop();
      Nav.pop();
    }
  }, [navigation]);
  const popOne = useCallback(() => {
    closingItself.current = true;
    Nav.pop();
  }, []);

  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (closingItself.current) return;
      const action = event.data.action as { type: string; payload?: { count?: number } };
      const oneBack =
        action.type === 'GO_BACK' || (action.type === 'POP' && (action.payload?.count ?? 1) < 2);
      if (!oneBack) return; // stack resets and our own pop(2) go through
      event.preventDefault();
      popTwo();
    });
  }, [navigation, popTwo]);

  return { popTwo, popOne };
}
