import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';

import { THANK_YOU_TEXTS } from '@server/shared/seed';
import { authHost, serverUrl, signUp } from '@test/integration/helpers';

import { FirestoreThankYouMessages } from './FirestoreThankYouMessages';

describe("FirestoreThankYouMessages against the server's document store", () => {
  const app = initializeApp({ projectId: 'demo-ondrelo', apiKey: 'demo-api-key' }, 'messages-test');
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost()}`, { disableWarnings: true });
  const firestore = getFirestore(app);
  const server = new URL(serverUrl());
  connectFirestoreEmulator(firestore, server.hostname, Number(server.port));
  const messages = new FirestoreThankYouMessages(() => firestore);

  afterAll(() => deleteApp(app));

  it("reads the refill texts of the signed-in user's store, and fails for a signed-out reader", async () => {
    await expect(messages.refillTexts()).rejects.toMatchObject({ code: 'permission-denied' });
    const user = await signUp();
    await signInWithEmailAndPassword(auth, user.email, user.password);
    await expect(messages.refillTexts()).resolves.toEqual(THANK_YOU_TEXTS);
    await signOut(auth);
  });
});
