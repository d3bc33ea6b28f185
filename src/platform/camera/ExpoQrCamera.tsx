/*
 * Shows the back camera through expo-camera, reading QR codes alone and passing on just their
 * text.
 */
import { Camera, CameraView } from 'expo-camera';

import { QrCamera, type QrCameraViewProps } from './types';

function ExpoQrCameraView({ onScanned, style }: QrCameraViewProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={({ data }) => onScanned(data)}
    />
  );
}

export class ExpoQrCamera extends QrCamera {
  readonly View = ExpoQrCameraView;

  async requestPermission(): Promise<boolean> {
    try {
      // A permission request that throws counts as not granted, so callers get false, never a
      // rejection.
      return (await Camera.requestCameraPermissionsAsync()).granted;
    } catch {
      return false;
    }
  }
}
