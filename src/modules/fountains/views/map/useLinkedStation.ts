import { useEffect } from 'react';

import { useBind } from '@/core/modular';
import { PendingStationLink } from '@/modules/fountains/blocs/PendingStationLink';
import { SupplyBloc } from '@/modules/fountains/blocs/SupplyBloc';
import { openStationChoice } from '@/modules/fountains/views/scan/openStationChoice';

/**
 * A station link waiting (`/tuq/<code>`) opens that station's choice screen over the map, by
 * the road of a scanned code, once the map is free: after the tutorial of a first use.
 */
export function useLinkedStation(mapShown: boolean): void {
  const pending = useBind(PendingStationLink);
  const supplyBloc = useBind(SupplyBloc);
  useEffect(() => {
    if (!mapShown) return;
    const code = pending.take();
    if (code !== undefined) openStationChoice(supplyBloc, code);
  }, [mapShown, pending, supplyBloc]);
}
