import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { authHost, serverUrl, signUp, type TestUser } from './helpers';

/** The port of the integration run's reference server. */
export const serverPort = () => Number(new URL(serverUrl()).port);

/**
 * Firebase apps wired to the local stack exactly as the app's .env wires it, for tests of the
 * Firestore and Storage stand-ins through the SDKs. Call at the top of a test file: the apps made
 * are deleted after its tests.
 */
export function firebaseApps() {
  const apps: FirebaseApp[] = [];
  afterAll(async () => {
    await Promise.all(apps.map((a) => deleteApp(a)));
  });

  async function firebaseFor(user?: TestUser, port = serverPort()) {
    const app: FirebaseApp = initializeApp(
      {
        apiKey: 'demo-api-key',
        projectId: process.env.ONDRELO_PROJECT_ID,
        storageBucket: `${process.env.ONDRELO_PROJECT_ID}.appspot.com`,
      },
      `t-${Math.random()}`,
    );
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${authHost()}`, { disableWarnings: true });
    const db = getFirestore(app);
    connectFirestoreEmulator(db, 'localhost', port);
    const storage = getStorage(app);
    connectStorageEmulator(storage, 'localhost', port);
    if (user) await signInWithEmailAndPassword(auth, user.email, user.password);
    return { app, auth, db, storage };
  }

  /** A new account, signed in on an app of its own. */
  async function signedIn() {
    const user = await signUp();
    return { user, ...(await firebaseFor(user)) };
  }

  return { firebaseFor, signedIn };
}

/** How an SDK call ended: "resolved", or its error code. */
export const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: { code?: string }) => e.code,
  );
