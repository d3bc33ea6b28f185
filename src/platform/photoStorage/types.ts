import type { PhotoFile } from '@/platform/photoPicker/types';

/** Only these characters reach the object name; anything else could climb out of the folder. */
function safeObjectFileName(name: string): string {
  const cleaned = name
    .split(/[\\/]/)
    .pop()!
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^[._-]+/, '');
  return (cleaned || 'photo.jpg').slice(-128);
}

/** The object of a user's profile photo: "profile/" + uid + "/" + file name. */
export function profilePhotoPath(uid: string, fileName: string): string {
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(uid)) throw new Error('Unexpected uid for a storage path');
  return `profile/${uid}/${safeObjectFileName(fileName)}`;
}

/** Cloud Storage for profile photos. */
export abstract class PhotoStorage {
  /** Uploads the signed-in user's photo and gives its download address; null on any failure. */
  abstract upload(uid: string, photo: PhotoFile): Promise<string | null>;

  /**
   * Removes the photo that the download address `replaced` names, once `current` has taken its
   * place: each upload is an object of its own, and the user's folder holds only so many.
   * Nothing happens for an address outside the user's own folder or one naming the same object
   * as `current` (a file name used again replaces the object in place). Never fails.
   */
  abstract removeReplaced(uid: string, replaced: string, current: string): Promise<void>;
}
