import { signOut } from 'firebase/auth';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { plainPng } from '@server/api/pages';
import { MAX_PHOTO_BYTES } from '@server/storage/storage';
import { firebaseApps, outcome, serverPort } from '@test/integration/firebaseApps';
import { counts, signUp } from '@test/integration/helpers';

const { firebaseFor, signedIn } = firebaseApps();

/** The SDK's error code with the HTTP status behind it, e.g. "storage/unknown 413". */
const storageCode = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: { code?: string; status?: number }) => `${e.code} ${e.status}`,
  );

describe('profile photos (firebase/storage)', () => {
  const png = new Uint8Array(plainPng(8, 8, [10, 120, 200]));

  it("uploads to the user's own folder and downloads the same bytes from the download URL", async () => {
    const { user, storage } = await signedIn();
    const r = ref(storage, `profile/${user.uid}/foto-1.png`);
    const up = await uploadBytes(r, png, { contentType: 'image/png' });
    expect(up.metadata).toMatchObject({
      fullPath: `profile/${user.uid}/foto-1.png`,
      contentType: 'image/png',
      size: png.length,
    });

    const url = await getDownloadURL(r);
    expect(url).toMatch(new RegExp(`^http://localhost:${serverPort()}/v0/b/.+\\?alt=media&token=`));
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);

    // Without the token the bytes are not public.
    expect((await fetch(url.replace(/&token=.*/, ''))).status).toBe(401);
    expect((await fetch(url.replace(/token=[^&]+/, 'token=wrong'))).status).toBe(404);
  });

  it('refuses writes outside the own folder, non-images, oversized files and anonymous uploads', async () => {
    const { user, storage } = await signedIn();
    const other = await signUp();
    const cases: [string, string, Uint8Array, string | undefined, string][] = [
      [
        "another user's folder",
        `profile/${other.uid}/x.png`,
        png,
        'image/png',
        'storage/unauthorized 403',
      ],
      ['outside profile/', `fotos/${user.uid}/x.png`, png, 'image/png', 'storage/unauthorized 403'],
      ['a sub-folder', `profile/${user.uid}/a/x.png`, png, 'image/png', 'storage/unauthorized 403'],
      [
        'text claiming to be a JPEG',
        `profile/${user.uid}/x.jpg`,
        new TextEncoder().encode('not an image'),
        'image/jpeg',
        'storage/unknown 400',
      ],
      [
        'a PNG declared as PDF',
        `profile/${user.uid}/x.pdf`,
        png,
        'application/pdf',
        'storage/unknown 400',
      ],
      ['no content type', `profile/${user.uid}/x.bin`, png, undefined, 'storage/unknown 400'],
      [
        'over the size limit',
        `profile/${user.uid}/big.png`,
        (() => {
          const b = new Uint8Array(MAX_PHOTO_BYTES + 1);
          b.set(png);
          return b;
        })(),
        'image/png',
        'storage/unknown 413',
      ],
    ];
    for (const [what, path, bytes, contentType, expected] of cases) {
      const got = await storageCode(
        uploadBytes(ref(storage, path), bytes, contentType ? { contentType } : undefined),
      );
      expect({ what, got }).toEqual({ what, got: expected });
    }
    expect((await counts(user.uid)).objects).toBe(0);
    expect((await counts(other.uid)).objects).toBe(0);

    const anon = await firebaseFor();
    expect(
      await storageCode(
        uploadBytes(ref(anon.storage, `profile/${user.uid}/x.png`), png, {
          contentType: 'image/png',
        }),
      ),
    ).toBe('storage/unauthenticated 401');
  });

  it("gives a profile photo's metadata, which holds its download token, to its owner alone", async () => {
    const owner = await signedIn();
    const stranger = await signedIn();
    const path = `profile/${owner.user.uid}/foto.png`;
    await uploadBytes(ref(owner.storage, path), png, { contentType: 'image/png' });
    const missing = `profile/${owner.user.uid}/nao-existe.png`;
    const cases: [string, typeof owner, string, string][] = [
      ['the owner, an existing photo', owner, path, 'resolved'],
      ['the owner, a missing photo', owner, missing, 'storage/object-not-found'],
      // A stranger cannot even tell whether the photo exists.
      ['a stranger, an existing photo', stranger, path, 'storage/unauthorized'],
      ['a stranger, a missing photo', stranger, missing, 'storage/unauthorized'],
    ];
    for (const [what, who, name, expected] of cases) {
      const got = await outcome(getDownloadURL(ref(who.storage, name)));
      expect({ what, got }).toEqual({ what, got: expected });
    }
  });

  it('serves a photo so that a browser never runs what follows its image header', async () => {
    const { user, storage } = await signedIn();
    // Starts as a PNG, so it passes as one, and goes on as a web page.
    const polyglot = new Uint8Array([
      ...png,
      ...new TextEncoder().encode('<html><script>alert(document.cookie)</script></html>'),
    ]);
    const r = ref(storage, `profile/${user.uid}/poliglota.png`);
    await uploadBytes(r, polyglot, { contentType: 'image/png' });
    const res = await fetch(await getDownloadURL(r));
    expect(res.status).toBe(200);
    expect({
      type: res.headers.get('content-type'),
      nosniff: res.headers.get('x-content-type-options'),
    }).toEqual({ type: 'image/png', nosniff: 'nosniff' });
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain('sandbox');
    await res.arrayBuffer();
  });

  it('replaces a re-uploaded file in place and keeps its download URL', async () => {
    const { user, auth, storage } = await signedIn();
    const r = ref(storage, `profile/${user.uid}/avatar.png`);
    await uploadBytes(r, png, { contentType: 'image/png' });
    const url = await getDownloadURL(r);
    const second = new Uint8Array(plainPng(4, 4, [0, 0, 0]));
    await uploadBytes(r, second, { contentType: 'image/png' });
    expect(await getDownloadURL(r)).toBe(url);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(second);
    expect((await counts(user.uid)).objects).toBe(1);
    await signOut(auth);
  });
});
