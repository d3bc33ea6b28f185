export { mapService } from './LeafletMapService';
