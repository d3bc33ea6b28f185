export { ProfileScreen as default } from '../../src/modules/profile/views/ProfileScreen';
