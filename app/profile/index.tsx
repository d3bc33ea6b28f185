export { ProfileScreen as default } from '@/modules/profile/views/ProfileScreen';
