export { ChangeLoginTypeScreen as default } from '@/modules/auth/views/ChangeLoginTypeScreen';
