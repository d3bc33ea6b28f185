import { type FirebaseStorage, getDownloadURL, ref, uploadBytes } from 'firebase/storage';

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
  constructor(private readonly storage: () => FirebaseStorage) {
    super();
  }

  async upload(uid: string, photo: PhotoFile): Promise<string | null> {
    try {
      const objectRef = ref(this.storage(), profilePhotoPath(uid, photo.name));
      const bytes = await readBytes(photo.uri);
      await uploadBytes(objectRef, bytes, {
        contentType: photo.mimeType ?? (bytes.type || 'image/jpeg'),
      });
      return await getDownloadURL(objectRef);
    } catch {
      return null;
    }
  }
}
