import { lazyLoad } from '@/platform/lazy';
import type { PhotoFile } from '@/platform/photoPicker/types';

import { PhotoStorage } from './types';

// The Storage SDK loads with the first upload, not at start-up.
const load = lazyLoad(() => import('./firebaseStorage').then((m) => m.firebasePhotoStorage));

class LazyPhotoStorage extends PhotoStorage {
  async upload(uid: string, photo: PhotoFile): Promise<string | null> {
    let storage: PhotoStorage;
    try {
      storage = await load();
    } catch {
      // Same contract as the upload itself: null on any failure.
      return null;
    }
    return storage.upload(uid, photo);
  }
}

export const photoStorage: PhotoStorage = new LazyPhotoStorage();
