import { randomUUID } from 'node:crypto';

import { StorageRest } from '@/platform/firebase/StorageRest';
import { serverUrl, signUp } from '@test/integration/helpers';

import { FirebasePhotoStorage } from './FirebasePhotoStorage';

// Enough of a JPEG for the server's content check.
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9,
]);
const photo = (name: string) => ({
  uri: `data:image/jpeg;base64,${JPEG.toString('base64')}`,
  name,
});

let token: string | null;
const storage = new FirebasePhotoStorage(
  new StorageRest(
    { baseUrl: serverUrl(), bucket: 'gs://demo-ondrelo.appspot.com' },
    async () => token,
    10_000,
  ),
);

async function signedIn() {
  const user = await signUp();
  token = user.idToken;
  return user;
}

describe('FirebasePhotoStorage against the Storage stand-in', () => {
  it('stores the photo under profile/<uid>/<file name> and gives an address that serves it', async () => {
    const user = await signedIn();
    const url = await storage.upload(user.uid, photo(`foto-${randomUUID()}.jpg`));

    expect(url).toContain(encodeURIComponent(`profile/${user.uid}/`));
    const served = await fetch(url!);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  it.each([
    ['a folder path in the name', '../../outro/foto.jpg'],
    ['blanks and accents', 'minha foto ção.jpg'],
  ])("keeps %s inside the user's folder", async (_, name) => {
    const user = await signedIn();
    const url = await storage.upload(user.uid, photo(name));
    expect(url).not.toBeNull();
    const object = decodeURIComponent(new URL(url!).pathname.split('/o/')[1]);
    expect(object.startsWith(`profile/${user.uid}/`)).toBe(true);
    expect(object.slice(`profile/${user.uid}/`.length)).toMatch(/^[A-Za-z0-9][A-Za-z0-9._-]*$/);
  });

  it("gives nothing when writing into another user's folder, with nobody signed in, or with no bucket", async () => {
    const other = await signUp();
    await signedIn();
    expect(await storage.upload(other.uid, photo('foto.jpg'))).toBeNull();
    token = null;
    expect(await storage.upload(other.uid, photo('foto.jpg'))).toBeNull();
    expect(await new FirebasePhotoStorage(null).upload(other.uid, photo('foto.jpg'))).toBeNull();
  });
});
