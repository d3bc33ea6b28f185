/*
 * Picks and crops photos on the phones. Picking goes to the shared `pickPhoto`, which turns every
 * failure into null; cropping opens the native cropper screen and reshapes its answer into a
 * `PhotoFile`. A caller of `cropSquare` therefore has to handle a rejection as well as null.
 */
import ImageCropPicker from 'react-native-image-crop-picker';

import { pickPhoto } from './pick';
import { baseName, type CropperLook, type ImageSource, type PhotoFile, PhotoPicker } from './types';

const CANCELLED = 'E_PICKER_CANCELLED';

class NativePhotoPicker extends PhotoPicker {
  pick(source: ImageSource): Promise<PhotoFile | null> {
    return pickPhoto(source);
  }

  /**
   * A 4000 x 3000 photo gives a side of 3000. When either dimension is missing the minimum is 0,
   * and `|| undefined` leaves the size out instead of asking for a square of 0 pixels.
   */
  async cropSquare(photo: PhotoFile, look: CropperLook): Promise<PhotoFile | null> {
    // The cropper sizes its output from width and height: the picture's short side keeps
    // the full resolution of a square.
    const side = Math.min(photo.width ?? 0, photo.height ?? 0) || undefined;
    try {
      const cropped = await ImageCropPicker.openCropper({
        path: photo.uri,
        mediaType: 'photo',
        width: side,
        height: side,
        cropperCircleOverlay: false,
        freeStyleCropEnabled: false,
        forceJpg: true,
        compressImageQuality: 0.9,
        // Android (uCrop)
        cropperToolbarTitle: look.title,
        cropperToolbarColor: look.toolbarColor,
        cropperToolbarWidgetColor: look.toolbarTextColor,
        cropperActiveWidgetColor: look.activeColor,
        // iOS
        cropperChooseText: look.confirm,
        cropperCancelText: look.cancel,
        cropperRotateButtonsHidden: false,
      });
      return {
        uri: cropped.path.startsWith('file://') ? cropped.path : `file://${cropped.path}`,
        name: baseName(cropped.path),
        mimeType: cropped.mime ?? 'image/jpeg',
        width: cropped.width,
        height: cropped.height,
      };
    } catch (error) {
      // Leaving the cropper arrives as a rejection too, told apart by its code alone. The optional
      // chaining keeps a thrown null or undefined from raising a second error here.
      if ((error as { code?: string } | null)?.code === CANCELLED) return null;
      throw error;
    }
  }
}

export const photoPicker: PhotoPicker = new NativePhotoPicker();
