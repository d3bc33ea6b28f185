/** A picture on the device (native: a file:// path; web: a blob: or data: address). */
export interface PhotoFile {
  readonly uri: string;
  /** The file's base name, extension included. */
  readonly name: string;
  readonly mimeType?: string;
  readonly width?: number;
  readonly height?: number;
}

export type ImageSource = 'camera' | 'gallery';

export function isPhotoFile(value: unknown): value is PhotoFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as PhotoFile).uri === 'string' &&
    typeof (value as PhotoFile).name === 'string'
  );
}

/** The last segment of a path or address, without a query or fragment. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.split(/[\\/]/).filter(Boolean).pop() ?? '';
}

/** What the phones' own cropping screen shows: its texts and colours (the web crops unseen). */
export interface CropperLook {
  readonly title: string;
  readonly confirm: string;
  readonly cancel: string;
  readonly toolbarColor: string;
  readonly toolbarTextColor: string;
  readonly activeColor: string;
}

/** The platform's image picker and its square cropper. */
export abstract class PhotoPicker {
  /**
   * Called when a screen that may pick a photo opens, so that what the picker needs is there by
   * the tap: the browser opens a file chooser only close after the user's gesture.
   */
  prepare(): void {}
  /** One picture from `source`, as delivered; null when cancelled, refused or failed. Never rejects. */
  abstract pick(source: ImageSource): Promise<PhotoFile | null>;
  /**
   * The picture cropped to a square, JPEG at quality 90; null when the user cancels. Errors of
   * the cropper itself are passed on.
   */
  abstract cropSquare(photo: PhotoFile, look: CropperLook): Promise<PhotoFile | null>;
}
