/*
 * Takes `FirebasePhotoStorage` through real HTTP requests to the server at `serverUrl()`: photos
 * are uploaded, fetched back by their download address and removed. The storage client is shared
 * by the tests and asks for its ID token through a closure over `token`, so whoever signed in last
 * is the user a request speaks for. Each test has to sign in, or clear the token, before it calls
 * the storage.
 */
import { randomUUID } from 'node:crypto';

import { StorageRest } from '@/platform/firebase/StorageRest';
import { serverUrl, signUp } from '@test/integration/helpers';

import { FirebasePhotoStorage } from './FirebasePhotoStorage';

// Enough of a JPEG for the server's content check.
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9,
]);
/**
 * A `data:` address lets `readBytes` fetch the picture without a file on disk. No `mimeType` is
 * given, so the upload takes the type from the blob, here `image/jpeg`.
 */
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

/**
 * Replaces the token for the calls that follow, whereas a plain `signUp()` creates a user and
 * leaves `token` as it was.
 */
async function signedIn() {
  const user = await signUp();
  token = user.idToken;
  return user;
}

describe('FirebasePhotoStorage against the Storage stand-in', () => {
  it('stores the photo under profile/<uid>/<file name> and gives an address that serves it', async () => {
    const user = await signedIn();
    const url = await storage.upload(user.uid, photo(`foto-${randomUUID()}.jpg`));

    // The object name is a single encoded segment of the address, with its slashes as `%2F`, so
    // the expected folder is encoded the same way before the comparison.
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
    // The first name is cut to its last segment, `foto.jpg`. In the second, each blank and
    // accented letter becomes an underscore, giving `minha_foto___o.jpg`.
    const user = await signedIn();
    const url = await storage.upload(user.uid, photo(name));
    expect(url).not.toBeNull();
    // The split comes before the decoding: while the name's own slashes are still `%2F`, `/o/` can
    // match only the separator in the address.
    const object = decodeURIComponent(new URL(url!).pathname.split('/o/')[1]);
    expect(object.startsWith(`profile/${user.uid}/`)).toBe(true);
    expect(object.slice(`profile/${user.uid}/`.length)).toMatch(/^[A-Za-z0-9][A-Za-z0-9._-]*$/);
  });

  it("gives nothing when writing into another user's folder, with nobody signed in, or with no bucket", async () => {
    const other = await signUp();
    // The token now belongs to this second user while the upload below names `other`, so the path
    // is well formed and the refusal has to come from the server.
    await signedIn();
    expect(await storage.upload(other.uid, photo('foto.jpg'))).toBeNull();
    token = null;
    expect(await storage.upload(other.uid, photo('foto.jpg'))).toBeNull();
    expect(await new FirebasePhotoStorage(null).upload(other.uid, photo('foto.jpg'))).toBeNull();
  });

  // The order of sign-ins matters: `othersPhoto` has to be uploaded under its owner's token, and
  // the removals then run under the second user's.
  it('removes the photo a new one replaced, and nothing it does not own or still uses', async () => {
    const other = await signedIn();
    const othersPhoto = (await storage.upload(other.uid, photo('dela.jpg')))!;
    const user = await signedIn();
    const first = (await storage.upload(user.uid, photo('primeira.jpg')))!;
    const second = (await storage.upload(user.uid, photo('segunda.jpg')))!;
    const status = async (url: string) => (await fetch(url)).status;

    // Another user's photo, a provider's picture and the object still in use all stay.
    await storage.removeReplaced(user.uid, othersPhoto, second);
    await storage.removeReplaced(user.uid, 'https://lh3.googleusercontent.com/a/foto', second);
    // The two addresses differ only in their `token` parameter and name one object. Comparing
    // whole addresses instead of object paths would delete the photo in use.
    await storage.removeReplaced(user.uid, second, second.replace(/token=[^&]+/, 'token=outro'));
    expect([await status(othersPhoto), await status(first), await status(second)]).toEqual([
      200, 200, 200,
    ]);

    // The same call that left the others alone now gets an object in the user's own folder that
    // differs from the current one, so it is deleted and its address answers 404.
    await storage.removeReplaced(user.uid, first, second);
    expect([await status(first), await status(second)]).toEqual([404, 200]);
    // Already gone: still no failure.
    await expect(storage.removeReplaced(user.uid, first, second)).resolves.toBeUndefined();
  });
});
