export { redirectSystemPath } from '@/modules/app/systemLinks';
