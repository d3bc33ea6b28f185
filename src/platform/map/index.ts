export { mapService } from './NativeMapService';
