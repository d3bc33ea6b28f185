export { DeleteAccountPage as default } from '@/modules/profile/views/DeleteAccountPage';
