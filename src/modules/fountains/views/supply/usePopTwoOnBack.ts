import { NavigationContext, StackActions } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect } from 'react';

import { Nav } from '@/core/modular';

/**
 * Back pops this screen and the one below it, whatever asks for it: the app bar's arrow (the
 * returned handler), the system back gesture or the browser's back (caught before removal).
 */
export function usePopTwoOnBack(): () => void {
  const navigation = useContext(NavigationContext);
  const onBack = useCallback(() => {
    if (navigation) navigation.dispatch(StackActions.pop(2));
    else {
      Nav.pop();
      Nav.pop();
    }
  }, [navigation]);

  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      const action = event.data.action as { type: string; payload?: { count?: number } };
      const oneBack =
        action.type === 'GO_BACK' || (action.type === 'POP' && (action.payload?.count ?? 1) < 2);
      if (!oneBack) return; // stack resets and our own pop(2) go through
      event.preventDefault();
      onBack();
    });
  }, [navigation, onBack]);

  return onBack;
}
