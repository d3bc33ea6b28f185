export { ForgotPasswordScreen as default } from '../../src/modules/auth/views/ForgotPasswordScreen';
