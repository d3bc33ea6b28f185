export { FaqScreen as default } from '../src/modules/faq/views/FaqScreen';
