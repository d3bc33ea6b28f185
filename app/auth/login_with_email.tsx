export { LoginEmailScreen as default } from '@/modules/auth/views/LoginEmailScreen';
