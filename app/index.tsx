export { AuthCheck as default } from '../src/modules/app/AuthCheck';
