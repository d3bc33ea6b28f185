import { firebaseStorage } from '@/platform/firebase/storage';

import { FirebasePhotoStorage } from './FirebasePhotoStorage';

// One module for the SDK and the service, so the web build puts them in one chunk.
export const firebasePhotoStorage = new FirebasePhotoStorage(firebaseStorage);
