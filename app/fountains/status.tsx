export { FountainStatusScreen as default } from '@/modules/fountains/views/FountainStatusScreen';
