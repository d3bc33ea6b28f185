import { useCallback, useEffect, useRef, useState } from 'react';

import type { Output } from '@/core/streams';
import type { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import type { LocationService, Position } from '@/platform/location/types';
import type { FountainMapController } from '@/platform/map/types';

export interface MapFollowing {
  /** Hand to the live map: the newest map is the one whose camera moves. */
  onMapCreated: (controller: FountainMapController) => void;
  /** Ends the position subscription (a lost connection, the screen gone). */
  stop: () => void;
  /** The last position: the user's dot on the web map, distances on the other screens. */
  positionOut: Output<Position | undefined>;
}

/**
 * The camera follows the user: the first live map starts the position subscription, and a map
 * created after `stop` (the connection came back) starts it again. Positions go into the
 * stations' state, so an update redraws the map alone, not the screen, and the station list
 * and details read the same position.
 */
export function useMapFollowing(location: LocationService, stations: FountainBloc): MapFollowing {
  const subscription = useRef<(() => void) | undefined>(undefined);
  const controller = useRef<FountainMapController | undefined>(undefined);
  const [positionOut] = useState(() => stations.positionOut);

  const stop = useCallback(() => {
    subscription.current?.();
    subscription.current = undefined;
  }, []);

  const onMapCreated = useCallback(
    (created: FountainMapController) => {
      controller.current = created;
      if (subscription.current) return;
      subscription.current = location.watchPosition((p) => {
        controller.current?.moveCamera(p);
        stations.positionIn(p);
      });
    },
    [location, stations],
  );

  useEffect(() => stop, [stop]);

  return { onMapCreated, stop, positionOut };
}
