import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import { pickPhoto } from './pick';
import { type ImageSource, type PhotoFile, PhotoPicker } from './types';

/** The browser has no cropper screen: the picture is cut to its centred square. */
class WebPhotoPicker extends PhotoPicker {
  pick(source: ImageSource): Promise<PhotoFile | null> {
    return pickPhoto(source);
  }

  async cropSquare(photo: PhotoFile): Promise<PhotoFile | null> {
    let { width, height } = photo;
    if (!width || !height) ({ width, height } = await manipulateAsync(photo.uri, []));
    const side = Math.min(width, height);
    const saved = await manipulateAsync(
      photo.uri,
      [
        {
          crop: {
            originX: Math.floor((width - side) / 2),
            originY: Math.floor((height - side) / 2),
            width: side,
            height: side,
          },
        },
      ],
      { format: SaveFormat.JPEG, compress: 0.9 },
    );
    const stem = photo.name.replace(/\.[^.]*$/, '') || 'photo';
    return {
      uri: saved.uri,
      name: `${stem}-${Date.now()}.jpg`,
      mimeType: 'image/jpeg',
      width: side,
      height: side,
    };
  }
}

// Loaded by index.web.ts when a screen that picks a photo opens.
export const webPhotoPicker: PhotoPicker = new WebPhotoPicker();
