/*
 * Binds the one shared camera service to the expo-camera implementation.
 */
import { ExpoQrCamera } from './ExpoQrCamera';
import type { QrCamera } from './types';

export const qrCamera: QrCamera = new ExpoQrCamera();
