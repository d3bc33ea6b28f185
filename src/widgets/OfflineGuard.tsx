import { type ReactNode, useEffect, useRef, useState } from 'react';

import { useBind } from '@/core/modular';
import { type ConnectionState, NetworkStatus } from '@/platform/network/types';

import { OfflineWidget } from './OfflineWidget';

/** A change takes effect only after this long without another one. */
const OFFLINE_QUIET_MS = 3000;

/**
 * A body that can be drawn from what the device kept. The offline screen offers it (`label`,
 * when something is kept); once the user chose it (`reading`), the body stays while offline, and
 * the screen draws it read-only. Each connected state that takes effect calls `onOnline`, which
 * ends the reading.
 */
export interface SavedReading {
  /** The offline screen's button ("Ver TUQs salvas"); none while nothing is kept. */
  label?: string;
  reading: boolean;
  onRead: () => void;
  onOnline: () => void;
}

export interface OfflineGuardProps {
  children: ReactNode;
  /** Runs after the offline screen has been drawn, each time it is chosen. */
  onOffline?: () => void;
  saved?: SavedReading;
}

/**
 * Swaps a screen's body for `OfflineWidget` while the device has no connection (or keeps it, to
 * be read from what the device kept: `saved`). The first answer counts at once (the body area
 * stays empty until it arrives); later changes count after 3 s of quiet, and then the latest
 * state counts.
 */
export function OfflineGuard({ children, onOffline, saved }: OfflineGuardProps) {
  const network = useBind(NetworkStatus);
  // `epoch` grows with every state that takes effect, so an offline → offline settle also
  // counts as the offline screen being chosen again.
  const [shown, setShown] = useState<{ state: ConnectionState; epoch: number } | undefined>();
  const onOfflineRef = useRef(onOffline);
  const savedRef = useRef(saved);
  useEffect(() => {
    onOfflineRef.current = onOffline;
    savedRef.current = saved;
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
  const connected = shown !== undefined && !offline;
  useEffect(() => {
    // Effects run after the frame with the offline screen has been committed and drawn.
    if (offline) onOfflineRef.current?.();
    else if (connected) savedRef.current?.onOnline();
  }, [offline, connected, shown?.epoch]);

  if (!shown) return null;
  if (!offline || saved?.reading) return <>{children}</>;
  const action = saved?.label ? { label: saved.label, onPress: saved.onRead } : undefined;
  return <OfflineWidget action={action} />;
}
