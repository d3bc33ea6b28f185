export { SupplyFountainScreen as default } from '../../src/modules/fountains/views/SupplyFountainScreen';
