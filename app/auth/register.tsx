export { RegisterScreen as default } from '../../src/modules/auth/views/RegisterScreen';
