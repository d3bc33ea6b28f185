import { View } from 'react-native';

import { QrCamera, type QrCameraViewProps } from '@/platform/camera/types';

/** A camera the test points at codes: `see(text)` reports a code as the live view would. */
export class FakeQrCamera extends QrCamera {
  granted = true;
  permissionRequests = 0;
  private onScanned: ((text: string) => void) | undefined;

  readonly View = ({ onScanned }: QrCameraViewProps) => {
    this.onScanned = onScanned;
    return <View testID="fake-camera" />;
  };

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  see(text: string): void {
    if (!this.onScanned) throw new Error('The camera view is not shown');
    this.onScanned(text);
  }
}
