/*
 * Runs the same operation through the Firebase SDK and through the app's REST clients, both
 * pointed at one recording proxy, and compares the requests it logged. One named app and one
 * signed-in user serve both sides, so even the tokens can be compared. The proxy's log is shared
 * by the whole file, and sent() cuts out the part that belongs to one operation, which works only
 * while operations run one after another. Beyond the requests, some tests also compare results:
 * the fields read, the error code and the download address.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  arrayRemove,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  serverTimestamp,
  setDoc,
  setLogLevel,
} from 'firebase/firestore/lite';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
} from 'firebase/storage';

import { parseMultipart } from '@server/storage/storage';
import {
  type RecordedRequest,
  type RecordingProxy,
  startRecordingProxy,
} from '@test/fakes/RecordingProxy';
import { authHost, serverUrl, signUp, type TestUser } from '@test/integration/helpers';

import { FirestoreRest } from './FirestoreRest';
import { StorageRest } from './StorageRest';

// The app reaches the document and photo stores without their SDKs: its requests must be the
// ones the SDKs send (endpoint, query, headers that matter, body), so that a real project's
// services and rules take them alike. Each pair below goes through one recording proxy.

const PROJECT = 'demo-ondrelo';
const BUCKET = `${PROJECT}.appspot.com`;
const APP_ID = '1:000000000000:web:0000000000000000';
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9]);

// Refusals are part of the comparison: the SDK's warnings about them say nothing here.
setLogLevel('silent');

/**
 * Filled in by beforeAll, as are the two clients below, so code that runs while the file loads
 * must not read them.
 */
let proxy: RecordingProxy;
let user: TestUser;
/**
 * The app has a name of its own and is not the default one, hence the app argument in every
 * getAuth, getFirestore and getStorage call here.
 */
const app = initializeApp(
  { apiKey: 'demo-api-key', projectId: PROJECT, storageBucket: BUCKET, appId: APP_ID },
  'rest-like-sdk',
);
const auth = getAuth(app);
// Auth talks to its host directly and not through the proxy, so sign-ins and token requests do not
// show up among the recorded ones.
connectAuthEmulator(auth, `http://${authHost()}`, { disableWarnings: true });
/**
 * Looks up the current user at each call, which lets the REST clients be built before the sign-in
 * below.
 */
const idToken = async () => (await auth.currentUser?.getIdToken()) ?? null;
let firestore: FirestoreRest;
let storage: StorageRest;

// The proxy comes first because its address goes into both the SDK and the REST clients. The SDK's
// stores must be connected to it before their first request.
beforeAll(async () => {
  proxy = await startRecordingProxy(serverUrl());
  const { hostname, port } = new URL(proxy.url);
  connectFirestoreEmulator(getFirestore(app), hostname, Number(port));
  connectStorageEmulator(getStorage(app), hostname, Number(port));
  firestore = new FirestoreRest(
    { baseUrl: proxy.url, projectId: PROJECT, apiKey: 'demo-api-key', appId: APP_ID },
    idToken,
    10_000,
  );
  storage = new StorageRest({ baseUrl: proxy.url, bucket: BUCKET }, idToken, 10_000);
  user = await signUp();
  await signInWithEmailAndPassword(auth, user.email, user.password);
});
afterAll(async () => {
  await proxy.close();
  await deleteApp(app);
});

/** The requests `run` sends, once it is over (rejections included). */
async function sent(run: () => Promise<unknown>): Promise<RecordedRequest[]> {
  // The log's length beforehand marks where this operation starts: with 4 requests already logged,
  // the slice begins at index 4. A refused request has been logged too, so the rejection can be
  // dropped.
  const from = proxy.requests.length;
  await run().catch(() => undefined);
  return proxy.requests.slice(from);
}

/** What a Firestore request says: where, who, which database, what. */
function firestoreRequest(r: RecordedRequest) {
  // Headers left out here may differ between the two sides. The body is compared as parsed JSON,
  // so the order of keys does not count; an empty body would throw.
  return {
    method: r.method,
    path: r.path,
    authorization: r.headers.authorization,
    contentType: r.headers['content-type'],
    resourcePrefix: r.headers['google-cloud-resource-prefix'],
    requestParams: r.headers['x-goog-request-params'],
    appId: r.headers['x-firebase-gmpid'],
    body: JSON.parse(r.body.toString('utf8')) as unknown,
  };
}

async function bearer() {
  return `Bearer ${await auth.currentUser!.getIdToken()}`;
}

describe('the document store client against the SDK, request by request', () => {
  const db = () => getFirestore(app);
  // The last part is the number of whole hours since the epoch: 7,200,000 ms gives 2, and so does
  // every moment up to 10,799,999. Each side works the id out for itself and gets the same
  // document within the hour.
  const reportId = () => `${user.uid}_station-x_${Math.floor(Date.now() / 3_600_000)}`;

  // The table is built while the file loads, before beforeAll has run. Its entries are functions
  // so that `user` and `firestore` are read only once a test calls them.
  it.each([
    [
      'a collection read (getDocs)',
      () => getDocs(collection(db(), 'mensagens')),
      () => firestore.list('mensagens'),
    ],
    [
      'a document read (getDoc)',
      () => getDoc(doc(db(), 'mensagens', '3BZdmk4FfR9vWPNW3LGJ')),
      () => firestore.get('mensagens/3BZdmk4FfR9vWPNW3LGJ'),
    ],
    [
      'a write with the server time (setDoc)',
      () =>
        setDoc(doc(db(), 'reportes', reportId()), {
          stationId: 'station-x',
          uid: user.uid,
          reason: 'outro',
          count: 2,
          createdAt: serverTimestamp(),
        }),
      () =>
        firestore.commit([
          {
            set: `reportes/${reportId()}`,
            data: { stationId: 'station-x', uid: user.uid, reason: 'outro', count: 2 },
            serverTime: ['createdAt'],
          },
        ]),
    ],
    [
      'a list change with the server time (setDoc with merge, arrayUnion)',
      () =>
        setDoc(
          doc(db(), 'favoritos', user.uid),
          { stationIds: arrayUnion('station-x', 'station-y'), updatedAt: serverTimestamp() },
          { merge: true },
        ),
      () =>
        firestore.commit([
          {
            merge: `favoritos/${user.uid}`,
            arrayUnion: { stationIds: ['station-x', 'station-y'] },
            serverTime: ['updatedAt'],
          },
        ]),
    ],
    [
      'a list change the other way (arrayRemove)',
      () =>
        setDoc(
          doc(db(), 'favoritos', user.uid),
          { stationIds: arrayRemove('station-x'), updatedAt: serverTimestamp() },
          { merge: true },
        ),
      () =>
        firestore.commit([
          {
            merge: `favoritos/${user.uid}`,
            arrayRemove: { stationIds: ['station-x'] },
            serverTime: ['updatedAt'],
          },
        ]),
    ],
    [
      'a delete (deleteDoc)',
      () => deleteDoc(doc(db(), 'reportes', reportId())),
      () => firestore.commit([{ delete: `reportes/${reportId()}` }]),
    ],
  ])('%s', async (_, sdk, rest) => {
    const bySdk = await sent(sdk);
    const byRest = await sent(rest);
    // Without this, two empty lists would compare as equal and the test would pass with nothing
    // sent.
    expect(bySdk).toHaveLength(1);
    expect(byRest.map(firestoreRequest)).toEqual(bySdk.map(firestoreRequest));
    // Equality alone would also hold if both sides sent no token, so the header is checked against
    // the user's own.
    expect(firestoreRequest(byRest[0]).authorization).toBe(await bearer());
  });

  it('reads what the SDK reads, and fails with the code the SDK gives', async () => {
    const viaSdk = await getDoc(doc(db(), 'mensagens', '3BZdmk4FfR9vWPNW3LGJ'));
    const viaRest = await firestore.get('mensagens/3BZdmk4FfR9vWPNW3LGJ');
    expect(viaRest?.fields).toEqual(viaSdk.data());
    expect(await firestore.get('mensagens/nenhum')).toBeNull();
    // Both deletes have to be refused: if the SDK's went through, sdkError would be undefined and
    // reading its code would fail the test.
    const sdkError = await deleteDoc(doc(db(), 'mensagens', 'x')).catch((e: unknown) => e);
    const restError = await firestore.commit([{ delete: 'mensagens/x' }]).catch((e: unknown) => e);
    expect(restError).toMatchObject({ code: (sdkError as { code: string }).code });
  });
});

describe('the photo store client against the SDK', () => {
  it('uploads with the same request and gives the same download address', async () => {
    const path = `profile/${user.uid}/foto.jpg`;
    const blob = new Blob([JPEG], { type: 'image/jpeg' });
    let sdkUrl = '';
    // The SDK's run logs the upload before the request for the address, so bySdk[0] is the one to
    // compare. The address leaves through a variable because sent() returns only the requests.
    const bySdk = await sent(async () => {
      const object = ref(getStorage(app), path);
      await uploadBytes(object, blob, { contentType: 'image/jpeg' });
      sdkUrl = await getDownloadURL(object);
    });
    let restUrl = '';
    const byRest = await sent(async () => {
      restUrl = await storage.upload(path, blob, 'image/jpeg');
    });
    // Brings an upload into a comparable form. Boundaries differ per request, so "boundary=abc"
    // becomes "boundary=…", while the parser still gets the original type to split the body. The
    // JSON part is compared by value, the photo's bytes as base64.
    const upload = (r: RecordedRequest) => {
      const type = String(r.headers['content-type']);
      return {
        method: r.method,
        path: r.path,
        protocol: r.headers['x-goog-upload-protocol'],
        authorization: r.headers.authorization,
        appId: r.headers['x-firebase-gmpid'],
        contentType: type.replace(/boundary=.*$/, 'boundary=…'),
        parts: parseMultipart(r.body, type).map((p) => ({
          type: p.headers['content-type'],
          data: p.headers['content-type']?.startsWith('application/json')
            ? (JSON.parse(p.data.toString('utf8')) as unknown)
            : p.data.toString('base64'),
        })),
      };
    };
    // The SDK asks for the metadata again for the address; the upload's answer already has it.
    expect(byRest).toHaveLength(1);
    expect(upload(byRest[0])).toEqual(upload(bySdk[0]));
    expect(byRest[0].headers.authorization).toBe(
      `Firebase ${await auth.currentUser!.getIdToken()}`,
    );
    // The address includes the download token, so this also requires the object to have the same
    // token after the second upload to the same path.
    expect(restUrl).toBe(sdkUrl);
  });

  it('deletes as deleteObject does, after which the address serves nothing', async () => {
    const path = `profile/${user.uid}/apagar.jpg`;
    const photo = () => new Blob([JPEG], { type: 'image/jpeg' });
    // Done outside sent(), so that only the delete itself is in the slice.
    await storage.upload(path, photo(), 'image/jpeg');
    const bySdk = await sent(() => deleteObject(ref(getStorage(app), path)));
    // The SDK's delete has removed the object, so the REST side needs a new one to delete.
    const url = await storage.upload(path, photo(), 'image/jpeg');
    // Shows that the address worked before the delete; otherwise the 404 below would prove
    // nothing.
    expect((await fetch(url)).status).toBe(200);
    const byRest = await sent(() => storage.delete(path));
    const request = (r: RecordedRequest) => ({
      method: r.method,
      path: r.path,
      authorization: r.headers.authorization,
    });
    expect(byRest.map(request)).toEqual(bySdk.map(request));
    expect((await fetch(url)).status).toBe(404);
    // Deleting an object that is already gone rejects, and the error carries the answer's HTTP
    // status.
    await expect(storage.delete(path)).rejects.toMatchObject({ status: 404 });
  });
});
