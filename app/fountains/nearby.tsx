export { NearbyFountainsScreen as default } from '@/modules/fountains/views/NearbyFountainsScreen';
