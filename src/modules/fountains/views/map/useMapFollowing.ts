import { useCallback, useEffect, useRef, useState } from 'react';

import type { Position } from '@/core/geo/Position';
import type { Output } from '@/core/streams';
import type { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import type { LocationService } from '@/platform/location/types';
import type { FountainMapController } from '@/platform/map/types';

export interface MapFollowing {
  /** Hand to the live map: the newest map is the one whose camera moves. */
  onMapCreated: (controller: FountainMapController) => void;
  /** The answer to the location prompt: following starts once access is granted. */
  permitted: (granted: boolean) => void;
  /** The recentre control: the camera back on the user, following again if it had stopped. */
  recentre: () => void;
  /** Ends the position subscription (a lost connection, the screen gone). */
  stop: () => void;
  /** The last position: the user's dot on the web map, distances on the other screens. */
  positionOut: Output<Position | undefined>;
}

/**
 * The camera follows the user: the position subscription starts when there is a live map and
 * access to the position was granted, whichever comes last, and again for a map created after
 * `stop` (the connection came back). A watch that fails is forgotten, so the next grant, map or
 * recentre starts it anew. Positions go into the stations' state, so an update redraws the map
 * alone, not the screen, and the station list and details read the same position.
 */
export function useMapFollowing(location: LocationService, stations: FountainBloc): MapFollowing {
  const subscription = useRef<(() => void) | undefined>(undefined);
  const controller = useRef<FountainMapController | undefined>(undefined);
  const granted = useRef(false);
  const last = useRef<Position | undefined>(undefined);
  const [positionOut] = useState(() => stations.positionOut);

  const stop = useCallback(() => {
    subscription.current?.();
    subscription.current = undefined;
  }, []);

  const start = useCallback(() => {
    if (subscription.current || !granted.current || !controller.current) return;
    // The failure may be told before `watchPosition` returns (no position service at all).
    const watch: { end?: () => void; failed?: boolean } = {};
    watch.end = location.watchPosition(
      (p) => {
        last.current = p;
        controller.current?.moveCamera(p);
        stations.positionIn(p);
      },
      () => {
        watch.failed = true;
        if (watch.end !== undefined && subscription.current === watch.end) {
          subscription.current = undefined;
        }
      },
    );
    if (!watch.failed) subscription.current = watch.end;
  }, [location, stations]);

  const onMapCreated = useCallback(
    (created: FountainMapController) => {
      controller.current = created;
      start();
    },
    [start],
  );

  const permitted = useCallback(
    (answer: boolean) => {
      granted.current = answer;
      if (answer) start();
      else stop();
    },
    [start, stop],
  );

  const recentre = useCallback(() => {
    if (last.current) controller.current?.moveCamera(last.current);
    start();
  }, [start]);

  useEffect(() => stop, [stop]);

  return { onMapCreated, permitted, recentre, stop, positionOut };
}
