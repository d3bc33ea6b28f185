import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrCameraViewProps {
  /** Called with the text of each QR code the camera sees, as often as it sees it. */
  onScanned: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** The back camera as a QR code reader. */
export abstract class QrCamera {
  /** Asks for the camera permission when it is not granted yet; true when it is granted. */
  abstract requestPermission(): Promise<boolean>;
  /** The live camera view, filling its space (scaled to cover); releases the camera on unmount. */
  abstract readonly View: ComponentType<QrCameraViewProps>;
}
