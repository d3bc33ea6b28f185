/*
 * Stands in for picking, cropping and storing a photo without touching files or the network. Calls
 * are logged before their answer is decided, so cancelled and failed attempts are logged too. The
 * answers come from public fields that a test can change between calls.
 */
import { type ImageSource, type PhotoFile, PhotoPicker } from '@/platform/photoPicker/types';
import { PhotoStorage, profilePhotoPath } from '@/platform/photoStorage/types';

/** A picker that hands back `next` (null: cancelled) and a cropper that hands back `cropped`. */
export class FakePhotoPicker extends PhotoPicker {
  next: PhotoFile | null = {
    uri: 'file:///tmp/picked.jpg',
    name: 'picked.jpg',
    width: 800,
    height: 600,
  };
  /**
   * An Error here makes cropSquare reject, while null is returned as it is. The photo passed in
   * has no effect on the result.
   */
  cropped: PhotoFile | null | Error = { uri: 'file:///tmp/cropped.jpg', name: 'cropped.jpg' };
  readonly calls: { op: 'pick' | 'crop'; arg: unknown }[] = [];

  async pick(source: ImageSource): Promise<PhotoFile | null> {
    this.calls.push({ op: 'pick', arg: source });
    return this.next;
  }

  async cropSquare(photo: PhotoFile): Promise<PhotoFile | null> {
    this.calls.push({ op: 'crop', arg: photo });
    if (this.cropped instanceof Error) throw this.cropped;
    return this.cropped;
  }
}

/** Uploads nothing; gives an address under the photo's object name, or null when `fails`. */
export class FakePhotoStorage extends PhotoStorage {
  fails = false;
  readonly uploads: { uid: string; photo: PhotoFile }[] = [];

  readonly removed: { uid: string; replaced: string; current: string }[] = [];

  async upload(uid: string, photo: PhotoFile): Promise<string | null> {
    this.uploads.push({ uid, photo });
    if (this.fails) return null;
    return `https://storage.example/${profilePhotoPath(uid, photo.name)}`;
  }

  /**
   * Only records the request: fails has no effect here, and the entries in uploads stay.
   */
  async removeReplaced(uid: string, replaced: string, current: string): Promise<void> {
    this.removed.push({ uid, replaced, current });
  }
}
