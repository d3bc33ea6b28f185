export { ForgotPasswordScreen as default } from '@/modules/auth/views/ForgotPasswordScreen';
