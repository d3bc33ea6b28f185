import { type ReactNode, useEffect, useRef, useState } from 'react';

import { useBind } from '@/core/modular';
import { type ConnectionState, NetworkStatus } from '@/platform/network/types';

import { OfflineWidget } from './OfflineWidget';

/** A change takes effect only after this long without another one. */
const OFFLINE_QUIET_MS = 3000;

export interface OfflineGuardProps {
  children: ReactNode;
  /** Runs after the offline screen has been drawn, each time it is chosen. */
  onOffline?: () => void;
}

/**
 * Swaps a screen's body for `OfflineWidget` while the device has no connection. The first
 * answer counts at once (the body area stays empty until it arrives); later changes count
 * after 3 s of quiet, and then the latest state counts.
 */
export function OfflineGuard({ children, onOffline }: OfflineGuardProps) {
  const network = useBind(NetworkStatus);
  // `epoch` grows with every state that takes effect, so an offline → offline settle also
  // counts as the offline screen being chosen again.
  const [shown, setShown] = useState<{ state: ConnectionState; epoch: number } | undefined>();
  const onOfflineRef = useRef(onOffline);
  useEffect(() => {
    onOfflineRef.current = onOffline;
  });

  useEffect(() => {
    let alive = true;
    let decided = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const apply = (state: ConnectionState) => {
      decided = true;
      setShown((last) => ({ state, epoch: (last?.epoch ?? 0) + 1 }));
    };

    const unsubscribe = network.subscribe((state) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        if (alive) apply(state);
      }, OFFLINE_QUIET_MS);
    });
    // A change that has already settled is newer than a late first answer.
    network.current().then(
      (state) => {
        if (alive && !decided) apply(state);
      },
      () => {
        if (alive && !decided) apply('none');
      },
    );
    return () => {
      alive = false;
      if (timer !== undefined) clearTimeout(timer);
      unsubscribe();
    };
  }, [network]);

  const offline = shown?.state === 'none';
  useEffect(() => {
    // Effects run after the frame with the offline screen has been committed and drawn.
    if (offline) onOfflineRef.current?.();
  }, [offline, shown?.epoch]);

  if (!shown) return null;
  return offline ? <OfflineWidget /> : <>{children}</>;
}
