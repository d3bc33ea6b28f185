import { storageEndpoint } from '@/platform/firebase/settings';
import { StorageRest } from '@/platform/firebase/StorageRest';

import { FirebasePhotoStorage } from './FirebasePhotoStorage';

/** A photo of up to 5 MB on a slow mobile link takes far longer than a backend request. */
const UPLOAD_TIMEOUT_MS = 120_000;

// One module for the client and the service, so the web build puts them in one chunk.
export function firebasePhotoStorage(idToken: () => Promise<string | null>): FirebasePhotoStorage {
  const endpoint = storageEndpoint();
  return new FirebasePhotoStorage(
    endpoint ? new StorageRest(endpoint, idToken, UPLOAD_TIMEOUT_MS) : null,
  );
}
