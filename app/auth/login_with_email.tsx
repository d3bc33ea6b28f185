export { LoginEmailScreen as default } from '../../src/modules/auth/views/LoginEmailScreen';
