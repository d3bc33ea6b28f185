export { SupplyProgressScreen as default } from '../../src/modules/fountains/views/SupplyProgressScreen';
