export { ScanQRCodeScreen as default } from '@/modules/fountains/views/ScanQRCodeScreen';
