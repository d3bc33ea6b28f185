import { prepareZXingModule } from 'barcode-detector/ponyfill';

import { ExpoQrCamera } from './ExpoQrCamera';
import type { QrCamera } from './types';

// Browsers without a native BarcodeDetector use the zxing polyfill, whose .wasm would otherwise
// come from a CDN: it is served from the app's own public/ folder instead.
prepareZXingModule({
  overrides: {
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') ? `/${file}` : prefix + file,
  },
});

export const qrCamera: QrCamera = new ExpoQrCamera();
