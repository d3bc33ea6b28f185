export { SupplyFountainScreen as default } from '@/modules/fountains/views/SupplyFountainScreen';
