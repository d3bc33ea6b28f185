export { ChangeLoginTypeScreen as default } from '../../src/modules/auth/views/ChangeLoginTypeScreen';
