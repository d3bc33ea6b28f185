export { RegisterScreen as default } from '@/modules/auth/views/RegisterScreen';
