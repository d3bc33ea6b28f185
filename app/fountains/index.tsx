export { FountainsScreen as default } from '@/modules/fountains/views/FountainsScreen';
