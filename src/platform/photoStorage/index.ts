import { firebaseStorage } from '../firebase';
import { FirebasePhotoStorage } from './FirebasePhotoStorage';
import type { PhotoStorage } from './types';

export const photoStorage: PhotoStorage = new FirebasePhotoStorage(firebaseStorage);
