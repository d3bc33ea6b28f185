import * as ImagePicker from 'expo-image-picker';

import { baseName, type ImageSource, type PhotoFile } from './types';

/**
 * One picture as the picker delivers it (no size limit, no quality reduction, full metadata,
 * the rear camera). Cancelling, a refused permission or any failure gives null.
 */
export async function pickPhoto(source: ImageSource): Promise<PhotoFile | null> {
  try {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: 1,
      exif: true,
      allowsEditing: false,
      cameraType: ImagePicker.CameraType.back,
    };
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
    }
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return null;
    return {
      uri: asset.uri,
      name: asset.fileName || baseName(asset.uri) || `photo-${Date.now()}.jpg`,
      mimeType: asset.mimeType,
      width: asset.width,
      height: asset.height,
    };
  } catch {
    return null;
  }
}
