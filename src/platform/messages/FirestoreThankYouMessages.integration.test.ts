/*
 * Reads the refill texts through the REST client from a running test server, first with no token
 * and then with that of a user signed up during the test, and expects exactly the seeded texts.
 */
import { FirestoreRest } from '@/platform/firebase/FirestoreRest';
import { THANK_YOU_TEXTS } from '@server/shared/seed';
import { serverUrl, signUp } from '@test/integration/helpers';

import { FirestoreThankYouMessages } from './FirestoreThankYouMessages';

describe("FirestoreThankYouMessages against the server's document store", () => {
  // Handed to the client through a callback, so assigning it later signs in the same client.
  let token: string | null = null;
  const client = new FirestoreRest(
    { baseUrl: serverUrl(), projectId: 'demo-ondrelo', apiKey: 'demo-api-key' },
    async () => token,
    10_000,
  );
  const messages = new FirestoreThankYouMessages(client);

  it("reads the refill texts of the signed-in user's store, and fails for a signed-out reader", async () => {
    await expect(messages.refillTexts()).rejects.toMatchObject({ code: 'permission-denied' });
    token = (await signUp()).idToken;
    await expect(messages.refillTexts()).resolves.toEqual(THANK_YOU_TEXTS);
  });
});
