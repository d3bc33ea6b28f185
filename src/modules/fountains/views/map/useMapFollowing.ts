import { useCallback, useEffect, useRef, useState } from 'react';
import { BehaviorSubject } from 'rxjs';

import { type Output, passThrough } from '@/core/streams';
import type { LocationService, Position } from '@/platform/location/types';
import type { FountainMapController } from '@/platform/map/types';

export interface MapFollowing {
  /** Hand to the live map: the newest map is the one whose camera moves. */
  onMapCreated: (controller: FountainMapController) => void;
  /** Ends the position subscription (a lost connection, the screen gone). */
  stop: () => void;
  /** The last position, for the user's dot on maps that do not track it themselves (web). */
  positionOut: Output<Position | undefined>;
}

/**
 * The camera follows the user: the first live map starts the position subscription, and a map
 * created after `stop` (the connection came back) starts it again. Positions reach the map
 * through an output, so an update redraws the map alone, not the screen.
 */
export function useMapFollowing(location: LocationService): MapFollowing {
  const subscription = useRef<(() => void) | undefined>(undefined);
  const controller = useRef<FountainMapController | undefined>(undefined);
  const [position] = useState(() => new BehaviorSubject<Position | undefined>(undefined));
  const [positionOut] = useState(() => passThrough(position));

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
        position.next(p);
      });
    },
    [location, position],
  );

  useEffect(() => stop, [stop]);

  return { onMapCreated, stop, positionOut };
}
