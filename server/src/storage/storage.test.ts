/*
 * Exercises upload, download, metadata and deletion of profile photos against a running server,
 * mostly through the Firebase client SDK. Plain `fetch` calls check what a holder of a download
 * URL gets, and one test writes to a raw socket to stop in the middle of an upload. Several tests
 * end by counting a user's stored objects, which relies on `signedIn` and `signUp` giving users
 * who hold none yet. The nested group runs on a server of its own with a small quota.
 */
import net from 'node:net';
import { signOut } from 'firebase/auth';
import { deleteObject, getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { plainPng } from '@server/api/pages';
import { MAX_PHOTO_BYTES } from '@server/storage/storage';
import { firebaseApps, outcome, serverPort } from '@test/integration/firebaseApps';
import { counts, ownServer, projectId, serverUrl, signUp } from '@test/integration/helpers';

const { firebaseFor, signedIn } = firebaseApps();

/** The SDK's error code with the HTTP status behind it, e.g. "storage/unknown 413". */
const storageCode = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: { code?: string; status?: number }) => `${e.code} ${e.status}`,
  );

describe('profile photos (firebase/storage)', () => {
  // Has to be a real PNG: the server compares the signature in the bytes with the declared type.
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
    // The download token is the last parameter, which the two replacements below depend on.
    expect(url).toMatch(new RegExp(`^http://localhost:${serverPort()}/v0/b/.+\\?alt=media&token=`));
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);

    // Without the token the bytes are not public.
    expect((await fetch(url.replace(/&token=.*/, ''))).status).toBe(401);
    // A wrong token gets 404, not 401: once a token is in the query the server asks for no sign-in
    // and answers as if there were no such object.
    expect((await fetch(url.replace(/token=[^&]+/, 'token=wrong'))).status).toBe(404);
  });

  it('refuses writes outside the own folder, non-images, oversized files and anonymous uploads', async () => {
    const { user, storage } = await signedIn();
    const other = await signUp();
    // Each row holds a label, the path, the bytes, the declared type and the expected result. The
    // path rows send a valid PNG, so the path alone can be the reason for a refusal. The SDK
    // reports both 400 and 413 as 'storage/unknown', which is why the status is compared as well.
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
          // One byte over the limit: 5,242,881. The route accepts bodies 64 KiB larger than a
          // photo may be, so this one is read in full and the 413 comes from the check on the
          // photo itself.
          const b = new Uint8Array(MAX_PHOTO_BYTES + 1);
          // Puts the PNG signature at the start, leaving the size as the one thing wrong.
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
      // The label stands on both sides so that a failure names its case.
      expect({ what, got }).toEqual({ what, got: expected });
    }
    // A refusal must also leave nothing stored, neither in the sender's folder nor in the other
    // user's.
    expect((await counts(user.uid)).objects).toBe(0);
    expect((await counts(other.uid)).objects).toBe(0);

    // No user is passed, so the upload carries no sign-in. The 401 is decided before the path is
    // looked at, hence not the 403 of the cases above.
    const anon = await firebaseFor();
    expect(
      await storageCode(
        uploadBytes(ref(anon.storage, `profile/${user.uid}/x.png`), png, {
          contentType: 'image/png',
        }),
      ),
    ).toBe('storage/unauthenticated 401');
  });

  it('answers an upload without a valid token before reading its body', async () => {
    const { hostname, port } = new URL(serverUrl());
    // The head of a 5 MB upload and its first 64 KiB; the rest never comes.
    const answer = (authorization?: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), hostname);
        // A server that waited for the rest of the body would stay silent. After 20 seconds that
        // becomes the value 'no answer', so the test fails on a comparison instead of hanging.
        const bound = setTimeout(() => (socket.destroy(), resolve('no answer')), 20_000);
        let got = '';
        socket.on('data', (b: Buffer) => {
          // The status line may arrive in pieces, so the chunks are collected until it matches.
          got += b.toString('latin1');
          const status = /^HTTP\/1\.1 (\d{3})/.exec(got)?.[1];
          if (!status) return;
          clearTimeout(bound);
          socket.destroy();
          resolve(status);
        });
        socket.on('error', reject);
        // Announces 5,242,880 bytes, of which 65,536 follow. The name 'x' would be refused later
        // as a path, but the token check comes first.
        socket.write(
          `POST /v0/b/${projectId()}.appspot.com/o?name=x HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
            'Content-Type: multipart/related; boundary=b\r\nX-Goog-Upload-Protocol: multipart\r\n' +
            `Content-Length: ${5 * 1024 * 1024}\r\n` +
            (authorization ? `Authorization: ${authorization}\r\n` : '') +
            '\r\n',
        );
        socket.write(Buffer.alloc(64 * 1024));
      });
    expect(await answer()).toBe('401');
    // The right scheme with a token that cannot be verified must fail at the same early point as
    // no token at all.
    expect(await answer('Firebase not.a.token')).toBe('401');
  });

  it("gives a profile photo's metadata, which holds its download token, to its owner alone", async () => {
    const owner = await signedIn();
    const stranger = await signedIn();
    const path = `profile/${owner.user.uid}/foto.png`;
    await uploadBytes(ref(owner.storage, path), png, { contentType: 'image/png' });
    const missing = `profile/${owner.user.uid}/nao-existe.png`;
    // Both stranger rows expect the same code, whereas the owner's two rows differ.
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
    // Deleting answers the same way, so it tells a stranger nothing either.
    for (const [what, who, name, expected] of cases.slice(1)) {
      // The first case is left out of this loop: the owner's delete of the existing photo would
      // succeed and remove the object that the stranger's case and the final count need.
      const got = await outcome(deleteObject(ref(who.storage, name)));
      expect({ what, got }).toEqual({ what, got: expected });
    }
    // The photo is still there, so the stranger's delete was refused in fact and not just in its
    // answer.
    expect((await counts(owner.user.uid)).objects).toBe(1);
  });

  it('serves a photo so that a browser never runs what follows its image header', async () => {
    const { user, storage } = await signedIn();
    // Starts as a PNG, so it passes as one, and goes on as a web page.
    const polyglot = new Uint8Array([
      ...png,
      ...new TextEncoder().encode('<html><script>alert(document.cookie)</script></html>'),
    ]);
    // The signature check looks at the first bytes only, so the upload is accepted; the protection
    // tested here lies in the response headers.
    const r = ref(storage, `profile/${user.uid}/poliglota.png`);
    await uploadBytes(r, polyglot, { contentType: 'image/png' });
    const res = await fetch(await getDownloadURL(r));
    expect(res.status).toBe(200);
    expect({
      type: res.headers.get('content-type'),
      nosniff: res.headers.get('x-content-type-options'),
    }).toEqual({ type: 'image/png', nosniff: 'nosniff' });
    // A missing header becomes an empty string, and the two checks below then fail as ordinary
    // mismatches.
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain('sandbox');
    await res.arrayBuffer();
  });

  describe('on a server that keeps 3 files and 100 kB per user', () => {
    const own = ownServer({ storageQuota: { files: 3, bytes: 100_000 } });

    it('refuses an upload past either bound, the replaced file not counted', async () => {
      const user = await signUp();
      const { storage } = await firebaseFor(user, own().port);
      // Pads the PNG with zero bytes to reach a chosen size. It still passes as an image because
      // its signature is unchanged.
      const photo = (extra: number) => {
        const b = new Uint8Array(png.length + extra);
        b.set(png);
        return b;
      };
      const put = (name: string, extra = 0) =>
        storageCode(
          uploadBytes(ref(storage, `profile/${user.uid}/${name}`), photo(extra), {
            contentType: 'image/png',
          }),
        );
      // Asks the group's own server, not the shared one that `counts` is used with elsewhere.
      const held = () => counts(user.uid, own().url).then((c) => c.objects);
      expect([await put('a.png'), await put('b.png'), await put('c.png')]).toEqual(
        Array(3).fill('resolved'),
      );
      // Three files are held and a fourth would exceed the bound of 3, however small it is.
      expect(await put('d.png')).toBe('storage/quota-exceeded 402');
      expect(await held()).toBe(3);
      // A new version of a held file takes its place, in files and in bytes.
      expect(await put('a.png', 60_000)).toBe('resolved');
      // Frees a file slot, so the next refusal can come from the byte bound alone.
      await deleteObject(ref(storage, `profile/${user.uid}/b.png`));
      // With p as the size of the PNG, a.png holds 60,000 + p and c.png holds p. Adding 50,000 + p
      // makes more than 110,000, over the 100,000 allowed.
      expect(await put('e.png', 50_000)).toBe('storage/quota-exceeded 402');
      // The same sum with 30,000 gives 90,000 + 3p, which fits because the PNG is small.
      expect(await put('e.png', 30_000)).toBe('resolved');
      expect(await held()).toBe(3);
      // Another user has a quota of their own.
      const other = await signUp();
      // The first user is near both bounds by now, so this upload would fail if the quota were
      // shared.
      const theirs = await firebaseFor(other, own().port);
      const theirPhoto = ref(theirs.storage, `profile/${other.uid}/a.png`);
      expect(await storageCode(uploadBytes(theirPhoto, png, { contentType: 'image/png' }))).toBe(
        'resolved',
      );
    });
  });

  it('replaces a re-uploaded file in place and keeps its download URL', async () => {
    const { user, auth, storage } = await signedIn();
    const r = ref(storage, `profile/${user.uid}/avatar.png`);
    await uploadBytes(r, png, { contentType: 'image/png' });
    const url = await getDownloadURL(r);
    // Another size and colour, so the two versions cannot be mistaken for each other.
    const second = new Uint8Array(plainPng(4, 4, [0, 0, 0]));
    await uploadBytes(r, second, { contentType: 'image/png' });
    // The server keeps the token of the row it replaces, and the URL contains that token.
    expect(await getDownloadURL(r)).toBe(url);
    // Fetches the URL obtained before the second upload: an address already handed out must show
    // the new photo.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(second);
    expect((await counts(user.uid)).objects).toBe(1);
    await signOut(auth);
  });
});
