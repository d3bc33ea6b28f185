import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Nav, useBind } from '@/core/modular';
import { Identity } from '@/platform/identity/types';
import { Colors } from '@/theme/theme';
import { LoadingWidget } from '@/widgets/LoadingWidget';

/**
 * Wraps the modules that only a signed-in user may open. A visitor who reaches one of their
 * addresses directly (typed, reloaded, a bookmark) is sent to the sign-in gate, which decides
 * as at start-up; a signed-in user gets the screens. While the stored sign-in is being read
 * back, the busy indicator shows instead.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const identity = useBind(Identity);
  // After a sign-in in this run the user is there at once: no indicator, no extra frame.
  const [signedIn, setSignedIn] = useState(() => Boolean(identity.currentUser()?.uid));

  useEffect(() => {
    if (signedIn) return undefined;
    let alive = true;
    // Never rejects: it waits for the stored sign-in, found or not.
    void identity.ready().then(() => {
      if (!alive) return;
      if (identity.currentUser()?.uid) setSignedIn(true);
      else Nav.replaceAll('/');
    });
    return () => {
      alive = false;
    };
  }, [identity, signedIn]);

  if (signedIn) return <>{children}</>;
  return <View style={styles.busy}>{LoadingWidget.accent()}</View>;
}

const styles = StyleSheet.create({ busy: { flex: 1, backgroundColor: Colors.background } });
