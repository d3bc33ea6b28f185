import { randomUUID } from 'node:crypto';
import { getApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { type TestIdentity, testIdentity } from '@test/integration/firebaseIdentity';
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

let t: TestIdentity;
let storage: FirebasePhotoStorage;

beforeEach(() => {
  t = testIdentity();
  const app = getApp(t.auth.app.name);
  const s = getStorage(app, 'gs://demo-ondrelo.appspot.com');
  const server = new URL(serverUrl());
  connectStorageEmulator(s, server.hostname, Number(server.port));
  storage = new FirebasePhotoStorage(() => s);
});
afterEach(() => t.dispose());

async function signedIn() {
  const user = await signUp();
  await t.identity.signInWithEmail(user.email, user.password);
  return user;
}

describe('FirebasePhotoStorage against the Storage stand-in', () => {
  it('stores the photo under profile/<uid>/<file name> and gives an address that serves it', async () => {
    const user = await signedIn();
    const url = await storage.upload(user.uid, photo(`foto-${randomUUID()}.jpg`));

    expect(url).toContain(encodeURIComponent(`profile/${user.uid}/`));
    const served = await fetch(url!);
    expect(served.status).toBe(200);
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

  it("gives nothing when writing into another user's folder or with nobody signed in", async () => {
    const other = await signUp();
    await signedIn();
    expect(await storage.upload(other.uid, photo('foto.jpg'))).toBeNull();
    await t.identity.signOut();
    expect(await storage.upload(other.uid, photo('foto.jpg'))).toBeNull();
  });
});
