export { ScanQRCodeScreen as default } from '../../src/modules/fountains/views/ScanQRCodeScreen';
