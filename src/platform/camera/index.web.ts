import { lazyComponent, lazyLoad } from '@/platform/lazy';

import { QrCamera, type QrCameraViewProps } from './types';

// expo-camera comes in a chunk of its own, with the first permission request or camera view:
// the module that binds this service is loaded by every first screen.
const loadCamera = lazyLoad(() => import('./ExpoQrCamera').then((m) => new m.ExpoQrCamera()));

// Browsers without a native BarcodeDetector use the zxing polyfill, whose .wasm would otherwise
// come from a CDN: it is served from the app's own public/ folder instead. The polyfill is
// loaded when the camera is first asked for, with the same specifier expo-camera imports, so
// the web build keeps it in one chunk of its own rather than in the start-up scripts.
let zxingPrepared: Promise<void> | undefined;

function prepareZXing(): void {
  zxingPrepared ??= import('barcode-detector').then(
    ({ prepareZXingModule }) => {
      prepareZXingModule({
        overrides: {
          locateFile: (file: string, prefix: string) =>
            file.endsWith('.wasm') ? `/${file}` : prefix + file,
        },
      });
    },
    () => {
      zxingPrepared = undefined;
    },
  );
}

class WebQrCamera extends QrCamera {
  readonly View = lazyComponent<QrCameraViewProps>(() => loadCamera().then((c) => c.View));

  async requestPermission(): Promise<boolean> {
    // Before the camera view exists, so the overrides are in place before zxing starts.
    prepareZXing();
    try {
      return await (await loadCamera()).requestPermission();
    } catch {
      return false;
    }
  }
}

export const qrCamera: QrCamera = new WebQrCamera();
