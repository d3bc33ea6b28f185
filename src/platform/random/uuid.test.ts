/*
 * Formats all-zero and all-one bytes, showing that the version digit becomes 4 and the variant
 * digit 8 or b.
 */
import { uuidFromBytes } from './uuid';

describe('a version 4 UUID from random bytes', () => {
  it.each([
    [new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(255), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and the variant: %s', (bytes, uuid) => {
    expect(uuidFromBytes(bytes)).toBe(uuid);
  });
});
