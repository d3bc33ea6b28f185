export { HistoricScreen as default } from '@/modules/fountains/views/HistoricScreen';
