import type { StorageRest } from '@/platform/firebase/StorageRest';
import type { PhotoFile } from '@/platform/photoPicker/types';

import { PhotoStorage, profilePhotoPath } from './types';

/** Reads a local picture (file:// on a phone, blob:/data: in a browser) into bytes. */
async function readBytes(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok && response.status !== 0)
    throw new Error(`Cannot read ${uri}: ${response.status}`);
  return response.blob();
}

export class FirebasePhotoStorage extends PhotoStorage {
  /** `storage` is null when the deployment names no bucket: every upload then gives null. */
  constructor(private readonly storage: StorageRest | null) {
    super();
  }

  async upload(uid: string, photo: PhotoFile): Promise<string | null> {
    if (!this.storage) return null;
    try {
      const path = profilePhotoPath(uid, photo.name);
      const bytes = await readBytes(photo.uri);
      return await this.storage.upload(path, bytes, photo.mimeType ?? (bytes.type || 'image/jpeg'));
    } catch {
      return null;
    }
  }

  async removeReplaced(uid: string, replaced: string, current: string): Promise<void> {
    const storage = this.storage;
    if (!storage) return;
    const path = storage.pathOf(replaced);
    // A photo from elsewhere (a provider's picture) is not ours to remove.
    if (!path || !path.startsWith(profilePhotoPath(uid, 'x').slice(0, -1))) return;
    if (path === storage.pathOf(current)) return;
    try {
      await storage.delete(path);
    } catch {
      // Left behind, it only takes room in the user's folder; the new photo is saved either way.
    }
  }
}
