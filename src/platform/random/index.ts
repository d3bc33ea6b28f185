import * as Crypto from 'expo-crypto';

import { uuidFromBytes } from './uuid';

/** A random version 4 UUID, from the platform's secure random bytes. */
export function randomUuid(): string {
  return uuidFromBytes(Crypto.getRandomBytes(16));
}
