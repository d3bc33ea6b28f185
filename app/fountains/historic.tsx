export { HistoricScreen as default } from '../../src/modules/fountains/views/HistoricScreen';
