export { FountainStatusScreen as default } from '../../src/modules/fountains/views/FountainStatusScreen';
