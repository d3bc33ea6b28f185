export { AuthCheck as default } from '@/modules/app/AuthCheck';
