export { FaqScreen as default } from '@/modules/faq/views/FaqScreen';
