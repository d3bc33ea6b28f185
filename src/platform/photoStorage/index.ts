import { lazyLoad } from '@/platform/lazy';
import type { PhotoFile } from '@/platform/photoPicker/types';

import { PhotoStorage } from './types';

class LazyPhotoStorage extends PhotoStorage {
  // The photo store's client loads with the first upload, not at start-up.
  private readonly load = lazyLoad(() =>
    import('./firebaseStorage').then((m) => m.firebasePhotoStorage(this.idToken)),
  );

  constructor(private readonly idToken: () => Promise<string | null>) {
    super();
  }

  async upload(uid: string, photo: PhotoFile): Promise<string | null> {
    let storage: PhotoStorage;
    try {
      storage = await this.load();
    } catch {
      // Same contract as the upload itself: null on any failure.
      return null;
    }
    return storage.upload(uid, photo);
  }

  async removeReplaced(uid: string, replaced: string, current: string): Promise<void> {
    try {
      await (await this.load()).removeReplaced(uid, replaced, current);
    } catch {
      // Same contract: never fails.
    }
  }
}

/** Profile photos, stored with the signed-in user's ID token (`idToken`). */
export function photoStorage(idToken: () => Promise<string | null>): PhotoStorage {
  return new LazyPhotoStorage(idToken);
}
