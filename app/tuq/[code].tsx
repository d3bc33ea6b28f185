export { StationLinkScreen as default } from '@/modules/app/StationLinkScreen';
