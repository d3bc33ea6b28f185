export { FountainsScreen as default } from '../../src/modules/fountains/views/FountainsScreen';
