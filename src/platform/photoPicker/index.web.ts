import { lazyLoad } from '@/platform/lazy';

import { type CropperLook, type ImageSource, type PhotoFile, PhotoPicker } from './types';

// The picker and the image manipulator come in a chunk of their own, when a screen that picks
// a photo opens, instead of with the root layout that every first screen loads.
const load = lazyLoad(() => import('./webPhotoPicker').then((m) => m.webPhotoPicker));

class LazyPhotoPicker extends PhotoPicker {
  prepare(): void {
    load().catch(() => {});
  }

  async pick(source: ImageSource): Promise<PhotoFile | null> {
    let picker: PhotoPicker;
    try {
      picker = await load();
    } catch {
      return null;
    }
    return picker.pick(source);
  }

  async cropSquare(photo: PhotoFile, look: CropperLook): Promise<PhotoFile | null> {
    return (await load()).cropSquare(photo, look);
  }
}

export const photoPicker: PhotoPicker = new LazyPhotoPicker();
