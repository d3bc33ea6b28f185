export { SupplyProgressScreen as default } from '@/modules/fountains/views/SupplyProgressScreen';
