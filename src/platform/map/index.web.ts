import { lazyComponent, lazyLoad } from '@/platform/lazy';

import { type FountainMapProps, MapService } from './types';

// Leaflet comes with the first map drawn, in a chunk of its own: the module that binds this
// service is loaded by every first screen.
const load = lazyLoad(() => import('./LeafletMapService').then((m) => m.mapService.FountainMap));

class LazyLeafletMapService extends MapService {
  readonly FountainMap = lazyComponent<FountainMapProps>(load);
}

export const mapService: MapService = new LazyLeafletMapService();
