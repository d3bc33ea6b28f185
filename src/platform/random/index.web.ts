import { uuidFromBytes } from './uuid';

/**
 * A random version 4 UUID. From `crypto.getRandomValues`, which every browser has, also on a
 * page served over plain http (a phone on the LAN), where `crypto.randomUUID` is missing; the
 * same call expo-crypto makes on the web, without its module on every first screen.
 */
export function randomUuid(): string {
  return uuidFromBytes(crypto.getRandomValues(new Uint8Array(16)));
}
