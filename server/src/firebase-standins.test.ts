/*
 * Drives the server's Firestore and Storage endpoints through the Firebase client SDK, with
 * accounts from the auth emulator. The message and photo tests share the server at serverUrl();
 * the report tests run one of their own, whose clock they move. Clients are Firebase apps
 * collected in one list and deleted after the last test. Refusals are turned into strings and
 * compared together with the name of their case, so a failure in a loop says which case broke. Row
 * counts and direct SQL then show what was really written, beyond what the answer claimed.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
} from 'firebase/firestore/lite';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
} from 'firebase/storage';

import {
  authHost,
  counts,
  ownServer,
  serverUrl,
  signUp,
  type TestUser,
} from '@test/integration/helpers';

import { plainPng } from './pages';
import { REPORT_TEXT_MAX, reportId, REPORTS_COLLECTION } from './reportRules';
import { MESSAGES_COLLECTION, MESSAGES_DOCUMENT, THANK_YOU_TEXTS } from './seed';
import { MAX_PHOTO_BYTES } from './storage';

const port = () => Number(new URL(serverUrl()).port);

/** A Firebase app wired to the local stack exactly as the app's .env wires it. */
async function firebaseFor(user?: TestUser, serverPort = port()) {
  // Sign-in state belongs to a Firebase app, so the random name lets an owner, a stranger and a
  // signed-out client exist side by side in one test.
  const app: FirebaseApp = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: process.env.ONDRELO_PROJECT_ID,
      storageBucket: `${process.env.ONDRELO_PROJECT_ID}.appspot.com`,
    },
    `t-${Math.random()}`,
  );
  const auth = getAuth(app);
  // The emulator connections come before the first request of their service, as the SDK demands;
  // that is why the sign-in waits until the end. Without a user the app stays signed out and its
  // requests carry no token.
  connectAuthEmulator(auth, `http://${authHost()}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, 'localhost', serverPort);
  const storage = getStorage(app);
  connectStorageEmulator(storage, 'localhost', serverPort);
  if (user) await signInWithEmailAndPassword(auth, user.email, user.password);
  return { app, auth, db, storage };
}

/**
 * Tests that call firebaseFor themselves must push their app here too, or it stays open after the
 * run.
 */
const apps: FirebaseApp[] = [];
afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
});

async function signedIn() {
  const user = await signUp();
  const fb = await firebaseFor(user);
  apps.push(fb.app);
  return { user, ...fb };
}

/**
 * Settles to a string either way. An operation that should be refused but succeeds gives
 * 'resolved', which then fails the comparison instead of slipping through an unreached catch.
 */
const code = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: { code?: string }) => e.code,
  );
/** The SDK's error code with the HTTP status behind it, e.g. "storage/unknown 413". */
const storageCode = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: { code?: string; status?: number }) => `${e.code} ${e.status}`,
  );

describe('messages (firestore/lite)', () => {
  it('reads the seeded thank-you texts with getDocs and getDoc', async () => {
    const { db } = await signedIn();
    const snap = await getDocs(collection(db, MESSAGES_COLLECTION));
    // Found by id, so further documents in the collection would not disturb the test.
    const found = snap.docs.find((d) => d.id === MESSAGES_DOCUMENT);
    expect(found?.get('reabastecer')).toEqual(THANK_YOU_TEXTS);
    // The comparisons around this one use the same constant on both sides and would also hold for
    // an empty list; the fixed length rules that out.
    expect(THANK_YOU_TEXTS).toHaveLength(3);

    const one = await getDoc(doc(db, MESSAGES_COLLECTION, MESSAGES_DOCUMENT));
    expect(one.data()).toEqual({ reabastecer: THANK_YOU_TEXTS });
    // Absence is not an error for a signed-in reader: a missing document resolves with exists()
    // false, and a collection without documents resolves as an empty snapshot.
    expect((await getDoc(doc(db, MESSAGES_COLLECTION, 'nao-existe'))).exists()).toBe(false);
    expect((await getDocs(collection(db, 'vazia'))).empty).toBe(true);
  });

  // Posted by hand through runQuery, because the SDK builds its queries itself and gives no way to
  // send shapes such as these. A malformed query must end as a 400 in Firestore's error form, not
  // as a 500 from reading a property of null.
  it.each([
    ['a "from" holding null', { from: [null] }],
    ['no "from"', { orderBy: [] }],
    ['two collections', { from: [{ collectionId: 'a' }, { collectionId: 'b' }] }],
    [
      'an "orderBy" holding null',
      { from: [{ collectionId: MESSAGES_COLLECTION }], orderBy: [null] },
    ],
    [
      'an "orderBy" that is not a list',
      { from: [{ collectionId: MESSAGES_COLLECTION }], orderBy: {} },
    ],
    ['an empty "limit" object', { from: [{ collectionId: MESSAGES_COLLECTION }], limit: {} }],
    ['a negative limit', { from: [{ collectionId: MESSAGES_COLLECTION }], limit: { value: -1 } }],
    ['a fractional limit', { from: [{ collectionId: MESSAGES_COLLECTION }], limit: 1.5 }],
    ['a limit as a text', { from: [{ collectionId: MESSAGES_COLLECTION }], limit: '1' }],
    ['a filter', { from: [{ collectionId: MESSAGES_COLLECTION }], where: { fieldFilter: {} } }],
    ['no structured query at all', null],
  ])('answers a runQuery with %s with 400 INVALID_ARGUMENT', async (_what, structuredQuery) => {
    const user = await signUp();
    const res = await runQuery(user.idToken, { structuredQuery });
    // Status and body are compared as one object, so a mismatch prints the server's message next
    // to the status.
    expect({ status: res.status, body: await res.json() }).toEqual({
      status: 400,
      body: { error: { code: 400, message: expect.any(String), status: 'INVALID_ARGUMENT' } },
    });
  });

  // Counterpart of the refused limits above: 1 and { value: 1 } mean the same, while 1.5, '1' and
  // {} are turned down.
  it.each([
    ['a number', 1],
    ['an Int32Value', { value: 1 }],
  ])('takes a limit written as %s', async (_what, limit) => {
    const user = await signUp();
    const res = await runQuery(user.idToken, {
      structuredQuery: { from: [{ collectionId: MESSAGES_COLLECTION }], limit },
    });
    expect(res.status).toBe(200);
    // A runQuery answer may hold entries with no document, for instance just a read time, so these
    // are dropped before counting.
    expect(((await res.json()) as { document?: unknown }[]).filter((r) => r.document)).toHaveLength(
      1,
    );
  });

  it('is closed to readers who are not signed in', async () => {
    const fb = await firebaseFor();
    apps.push(fb.app);
    // The SDK derives this code from the status name in the error body: PERMISSION_DENIED gives
    // 'permission-denied', whereas UNAUTHENTICATED would give 'unauthenticated'.
    expect(await code(getDocs(collection(fb.db, MESSAGES_COLLECTION)))).toBe('permission-denied');
  });
});

/** A runQuery as the SDK posts it: JSON sent as text/plain. */
function runQuery(token: string, body: unknown) {
  // Returns the raw response and does not reject on a 4xx, so callers can check both the status
  // and the body. The ID token is passed in directly, without an SDK app.
  return fetch(
    `${serverUrl()}/v1/projects/${process.env.ONDRELO_PROJECT_ID}/databases/(default)/documents:runQuery`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain' },
      body: JSON.stringify(body),
    },
  );
}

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
    // The dots and the question mark pass through a template string before they reach RegExp,
    // hence the doubled backslash. The address must carry the shared server's port, since the next
    // step fetches it as it stands.
    expect(url).toMatch(new RegExp(`^http://localhost:${port()}/v0/b/.+\\?alt=media&token=`));
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);

    // Without the token the bytes are not public.
    expect((await fetch(url.replace(/&token=.*/, ''))).status).toBe(401);
    // The pattern stops at the next "&", so nothing but the token differs from the working
    // address. A token that does not match gives 404, while a missing one gives 401.
    expect((await fetch(url.replace(/token=[^&]+/, 'token=wrong'))).status).toBe(404);
  });

  it('refuses writes outside the own folder, non-images, oversized files and anonymous uploads', async () => {
    const { user, storage } = await signedIn();
    const other = await signUp();
    // Each entry holds a name, path, bytes, declared content type and expected result. The path
    // cases send a valid PNG and the content cases write to the user's own folder, so a refusal
    // has one possible cause. The status is part of the result because the SDK reports both 400
    // and 413 as storage/unknown.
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
          // One byte past the limit, with the real PNG at the front and zeros behind it: the
          // content still starts as an image, which leaves the size as the reason for the refusal.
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
    // Both accounts are counted, because a file wrongly accepted into the other user's folder
    // could have been booked under either uid.
    expect((await counts(user.uid)).objects).toBe(0);
    expect((await counts(other.uid)).objects).toBe(0);

    // Same folder and same valid PNG as an upload that would succeed, but with nobody signed in:
    // 401 rather than the 403 of a signed-in user in the wrong place.
    const anon = await firebaseFor();
    apps.push(anon.app);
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
    // getDownloadURL reads the object's metadata, so it stands in for any metadata request here.
    // The owner is told that a photo is missing; the stranger gets the same code in both cases.
    const cases: [string, typeof owner, string, string][] = [
      ['the owner, an existing photo', owner, path, 'resolved'],
      ['the owner, a missing photo', owner, missing, 'storage/object-not-found'],
      // A stranger cannot even tell whether the photo exists.
      ['a stranger, an existing photo', stranger, path, 'storage/unauthorized'],
      ['a stranger, a missing photo', stranger, missing, 'storage/unauthorized'],
    ];
    for (const [what, who, name, expected] of cases) {
      const got = await code(getDownloadURL(ref(who.storage, name)));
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
    // With nosniff a browser keeps to the declared image/png instead of guessing HTML from the
    // bytes. The policy below covers the file being opened as a page: default-src 'none' blocks
    // loading and sandbox restricts scripts.
    expect({
      type: res.headers.get('content-type'),
      nosniff: res.headers.get('x-content-type-options'),
    }).toEqual({ type: 'image/png', nosniff: 'nosniff' });
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain('sandbox');
    // Reads the body to its end, since an unread one can keep the connection occupied.
    await res.arrayBuffer();
  });

  it('replaces a re-uploaded file in place and keeps its download URL', async () => {
    const { user, auth, storage } = await signedIn();
    const r = ref(storage, `profile/${user.uid}/avatar.png`);
    await uploadBytes(r, png, { contentType: 'image/png' });
    const url = await getDownloadURL(r);
    // Different arguments give different bytes, so the download below shows which of the two
    // uploads is served.
    const second = new Uint8Array(plainPng(4, 4, [0, 0, 0]));
    await uploadBytes(r, second, { contentType: 'image/png' });
    // The address contains the download token, so an equal address means the token survived the
    // second upload and links saved earlier keep working. The count of 1 further down shows that
    // the object was replaced, not added.
    expect(await getDownloadURL(r)).toBe(url);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(second);
    expect((await counts(user.uid)).objects).toBe(1);
    await signOut(auth);
  });
});

describe('reports of broken stations (firebase/firestore/lite)', () => {
  // The store's clock, moved by the tests: 10:30 UTC on a fixed day.
  let clock = Date.UTC(2025, 4, 13, 10, 30);
  // The server gets a function that reads the variable at each call, so assigning to clock moves
  // its time without a restart.
  const server = ownServer({ now: () => clock });
  // Tests advance the clock, so it is put back before each one; otherwise the hours they rely on
  // would depend on the order of the tests.
  beforeEach(() => {
    clock = Date.UTC(2025, 4, 13, 10, 30);
  });

  // The account comes from the shared auth emulator, but the documents go to this group's own
  // server, hence the explicit port.
  async function reporter() {
    const user = await signUp();
    const fb = await firebaseFor(user, server().port);
    apps.push(fb.app);
    // Without an id, one is computed from the clock at the moment of the call. Two reports on the
    // same station within an hour therefore address the same document, and the second becomes a
    // write to an existing one.
    const report = (fields: Record<string, unknown>, id?: string) =>
      setDoc(
        doc(fb.db, REPORTS_COLLECTION, id ?? reportId(user.uid, String(fields.stationId), clock)),
        fields,
      );
    return { user, db: fb.db, report };
  }

  // Reads the table directly, because clients are refused any read of a report. Gives undefined
  // when there is no such row.
  const stored = (id: string) => {
    const row = server()
      .db.prepare("SELECT fields FROM documents WHERE collection = 'reportes' AND id = ?")
      .get(id) as { fields: string } | undefined;
    return row && (JSON.parse(row.fields) as Record<string, Record<string, string>>);
  };
  // Passes this server's address, as the reports are not in the shared server's database.
  const reportsOf = (uid: string) => counts(uid, server().url).then((c) => c.reports);

  it("keeps a user's report with the server's time, and refuses a second one in the same hour", async () => {
    const { user, report } = await reporter();
    const fields = {
      stationId: 'station-1',
      uid: user.uid,
      reason: 'sem_agua',
      text: 'A TUQ está sem água desde cedo.',
      createdAt: serverTimestamp(),
    };
    await report(fields);
    // Fields are stored in Firestore's typed wire form. The server timestamp must equal the test
    // clock to the millisecond, 2025-05-13T10:30:00.000Z, which shows that it came from the
    // injected clock and not from the machine's.
    expect(stored(reportId(user.uid, 'station-1', clock))).toEqual({
      stationId: { stringValue: 'station-1' },
      uid: { stringValue: user.uid },
      reason: { stringValue: 'sem_agua' },
      text: { stringValue: 'A TUQ está sem água desde cedo.' },
      createdAt: { timestampValue: new Date(clock).toISOString() },
    });

    clock += 29 * 60_000; // 10:59, the same hour
    const again = { ...fields, reason: 'outro', text: 'De novo.' };
    expect(await code(report(again))).toBe('permission-denied');
    // The clock now says 10:59, yet the id is the one from 10:30, so this finds the first report
    // and shows that the refused one changed nothing.
    expect(stored(reportId(user.uid, 'station-1', clock))?.reason).toEqual({
      stringValue: 'sem_agua',
    });
    expect(await reportsOf(user.uid)).toBe(1);

    // One more minute crosses the hour, so reportId gives a new id and the very fields refused at
    // 10:59 are accepted.
    clock += 60_000; // 11:00, the next hour
    await report(again);
    expect(await reportsOf(user.uid)).toBe(2);
    // Another station in the same hour is a report of its own.
    await report({ ...fields, stationId: 'station-2' });
    expect(await reportsOf(user.uid)).toBe(3);
  });

  it('refuses every report the rules do not allow, and writes none of them', async () => {
    const { user, report } = await reporter();
    const other = await signUp();
    // An acceptable report, from which the cases below depart. It has no text because that field
    // is optional.
    const good = {
      stationId: 'station-1',
      uid: user.uid,
      reason: 'nao_liberou',
      createdAt: serverTimestamp(),
    };
    // Shifts by 3,600,000 ms, one hour: from 10:30 the neighbours are 9:30 and 11:30, whose ids
    // must not be usable now.
    const hour = (ms: number) => reportId(user.uid, 'station-1', ms);
    // The third element replaces the computed id where the id itself is under test. The client's
    // own time is the same instant as the server's clock, so that refusal rests on how the value
    // was sent, as a plain timestamp instead of serverTimestamp(), and not on a wrong time.
    const cases: [string, Record<string, unknown>, string?][] = [
      ["another user's uid", { ...good, uid: other.uid }],
      ["an id with another user's uid", good, reportId(other.uid, 'station-1', clock)],
      ['an id of the previous hour', good, hour(clock - 3_600_000)],
      ['an id of the next hour', good, hour(clock + 3_600_000)],
      ['an id of another station', good, reportId(user.uid, 'station-2', clock)],
      ['a reason off the list', { ...good, reason: 'vandalismo' }],
      ['no reason', { stationId: 'station-1', uid: user.uid, createdAt: serverTimestamp() }],
      ['a text that is too long', { ...good, text: 'a'.repeat(REPORT_TEXT_MAX + 1) }],
      ['a text that is not a text', { ...good, text: 42 }],
      ['a field of its own', { ...good, email: 'x@y.z' }],
      ["the client's own time", { ...good, createdAt: Timestamp.fromMillis(clock) }],
      ['no time', { stationId: 'station-1', uid: user.uid, reason: 'outro' }],
      [
        'an empty station',
        { ...good, stationId: '' },
        `${user.uid}__${Math.floor(clock / 3_600_000)}`,
      ],
    ];
    for (const [what, fields, id] of cases) {
      expect({ what, got: await code(report(fields, id)) }).toEqual({
        what,
        got: 'permission-denied',
      });
    }
    // Reports are counted by their uid field, so the case that names the other user would show up
    // under that user's count.
    expect(await reportsOf(user.uid)).toBe(0);
    expect(await reportsOf(other.uid)).toBe(0);

    // At the edge: 280 characters, counted as characters (an emoji is one).
    await report({ ...good, text: '💧'.repeat(REPORT_TEXT_MAX) });
    // The droplet takes two UTF-16 units, so the accepted text has a length of 560 in JavaScript;
    // a limit on .length would have refused it. The write also needs the id of this hour to be
    // free, which confirms that no refused case left a document there.
    expect(await reportsOf(user.uid)).toBe(1);
  });

  it('lets nobody read, change or delete a report, and nobody signed out write one', async () => {
    const { user, db, report } = await reporter();
    const id = reportId(user.uid, 'station-1', clock);
    // Kept without createdAt, so that both the accepted report and the signed-out attempt below
    // add their own server timestamp.
    const fields = { stationId: 'station-1', uid: user.uid, reason: 'outro' };
    await report({ ...fields, createdAt: serverTimestamp() });
    const mine = doc(db, REPORTS_COLLECTION, id);
    // One at a time: each refusal is awaited as it is made.
    const attempts: [string, () => Promise<unknown>][] = [
      ['getDoc', () => getDoc(mine)],
      ['getDocs', () => getDocs(collection(db, REPORTS_COLLECTION))],
      ['updateDoc', () => updateDoc(mine, { reason: 'sem_agua' })],
      ['deleteDoc', () => deleteDoc(mine)],
      ['a write elsewhere', () => setDoc(doc(db, 'mensagens', 'x'), { reabastecer: ['oi'] })],
    ];
    for (const [what, attempt] of attempts) {
      expect({ what, got: await code(attempt()) }).toEqual({ what, got: 'permission-denied' });
    }
    // The report still exists with its first reason, so neither the update nor the delete took
    // effect behind its refusal.
    expect(stored(id)?.reason).toEqual({ stringValue: 'outro' });

    const anon = await firebaseFor(undefined, server().port);
    apps.push(anon.app);
    // Uses station-2, for which this user has no report yet. With station-1 the refusal could have
    // come from the existing document instead of the missing sign-in.
    const written = setDoc(
      doc(anon.db, REPORTS_COLLECTION, reportId(user.uid, 'station-2', clock)),
      {
        ...fields,
        stationId: 'station-2',
        createdAt: serverTimestamp(),
      },
    );
    expect(await code(written)).toBe('permission-denied');
    expect(await reportsOf(user.uid)).toBe(1);
  });
});
