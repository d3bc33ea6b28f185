/*
 * Tests account deletion and data export over HTTP against a running server. The Firebase client
 * SDK first writes the photos, report and favourites, and the API records the refill, so
 * `userWithData` leaves something in each store that `counts` looks at. The tests then delete or
 * export and compare exact counts or bodies, with a second user as a control. Backend data is
 * removed before the identity account, because a token is refused once its account is gone.
 */
import { deleteUser } from 'firebase/auth';
import { arrayUnion, doc, serverTimestamp, setDoc } from 'firebase/firestore/lite';
import { ref, uploadBytes } from 'firebase/storage';

import { FAVOURITES_COLLECTION } from '@/rules/favourites';
import { reportId, REPORTS_COLLECTION } from '@/rules/reports';
import { plainPng } from '@server/api/pages';
import { STATION_ACTIVE, STATION_NEVER_REPORTS } from '@server/shared/seed';
import { firebaseApps } from '@test/integration/firebaseApps';
import {
  api,
  counts,
  openRefill,
  ownStation,
  registerOn,
  signUp,
  type TestUser,
  waitFor,
} from '@test/integration/helpers';

const { firebaseFor } = firebaseApps();
/**
 * One page large enough for a test user's whole history. The paging test in api.test.ts shows that
 * a page_size with one more digit is refused.
 */
const HISTORY = '/api/user/history?page=1&page_size=9999999';
/**
 * Kept as one constant because the export test compares the stored photo size with `png.length`.
 */
const png = new Uint8Array(plainPng(4, 4, [10, 120, 200]));

/**
 * A registered user with one completed refill, two photos, one report and a favourite station:
 * something of every kind the server keeps for a user.
 */
async function userWithData(email?: string) {
  const user = await signUp(email);
  // Registration has to come before `openRefill`: the open command answers 403 to a user the
  // backend has no record of.
  await registerOn(user);
  const fb = await firebaseFor(user);
  await uploadBytes(ref(fb.storage, `profile/${user.uid}/a.png`), png, {
    contentType: 'image/png',
  });
  await uploadBytes(ref(fb.storage, `profile/${user.uid}/b.png`), png, {
    contentType: 'image/png',
  });
  // A station of the user's own, so that two users built in the same test cannot meet
  // `station_busy` at a shared one.
  const station = await ownStation(STATION_ACTIVE);
  // The id is built from the client's clock, while the export test rebuilds it from the server's
  // `createdAt` and expects the same text.
  await setDoc(doc(fb.db, REPORTS_COLLECTION, reportId(user.uid, station, Date.now())), {
    stationId: station,
    uid: user.uid,
    reason: 'sem_agua',
    text: 'Sem água de manhã',
    createdAt: serverTimestamp(),
  });
  // With `merge`, the document is created when absent and otherwise keeps its other fields;
  // `arrayUnion` adds the id unless it is already there.
  await setDoc(
    doc(fb.db, FAVOURITES_COLLECTION, user.uid),
    { stationIds: arrayUnion(STATION_ACTIVE), updatedAt: serverTimestamp() },
    { merge: true },
  );
  await openRefill(user.idToken, station);
  // The history row appears when the refill completes. Returning earlier would leave a refill
  // under way, and a deletion would then answer 409.
  await waitFor(async () => (await counts(user.uid)).history === 1, 5000, 'the refill recorded');
  return { user, fb, station };
}

const remove = (user: TestUser) => api(user.idToken, 'DELETE', '/api/user');

describe('DELETE /api/user', () => {
  it("removes the caller's record, refills, history, photos, reports and favourites, and nobody else's", async () => {
    const { user } = await userWithData();
    // Holds the same kinds of data as the first user, so a DELETE statement that reached too far
    // would lower these counts.
    const { user: other } = await userWithData();
    expect(await counts(user.uid)).toEqual({
      users: 1,
      events: 1,
      history: 1,
      objects: 2,
      reports: 1,
      favourites: 1,
    });

    const first = await remove(user);
    expect(first.status).toBe(204);
    expect(first.body).toBe('');
    expect(await counts(user.uid)).toEqual({
      users: 0,
      events: 0,
      history: 0,
      objects: 0,
      reports: 0,
      favourites: 0,
    });
    expect(await counts(other.uid)).toEqual({
      users: 1,
      events: 1,
      history: 1,
      objects: 2,
      reports: 1,
      favourites: 1,
    });
    // One refill of 300 ml counts as one bottle, so the total of 1 shows that the other user's
    // history is still readable through the API as well as present in the tables.
    expect((await api(other.idToken, 'GET', HISTORY)).body.total).toBe(1);

    // A repeat (a lost answer, a deletion finished later) finds nothing and answers the same.
    expect((await remove(user)).status).toBe(204);
    // The account itself is the identity service's: until it goes, the user may register anew.
    expect((await api(user.idToken, 'GET', '/api/user')).body).toEqual({
      success: true,
      data: null,
    });
  });

  it('answers 204 for a user the backend never knew', async () => {
    const user = await signUp();
    expect((await remove(user)).status).toBe(204);
  });

  it('refuses while a refill of the caller is under way, removing nothing', async () => {
    const user = await signUp();
    await registerOn(user);
    // A station that never reports keeps the refill open, so the 409 does not depend on how fast
    // the test runs.
    const eventId = await openRefill(user.idToken, await ownStation(STATION_NEVER_REPORTS));

    const r = await remove(user);
    expect(r.status).toBe(409);
    expect(r.body).toEqual({
      success: false,
      error: { code: 'refill_in_progress', message: expect.stringMatching(/excluir/), eventId },
    });
    // The check for a refill under way throws before the first DELETE of the transaction, so both
    // the record and the event remain.
    expect(await counts(user.uid)).toMatchObject({ users: 1, events: 1 });
  });

  it('refuses the old token once the identity account is gone; the same e-mail starts again from 0 bottles', async () => {
    const { user, fb } = await userWithData();
    expect((await api(user.idToken, 'GET', HISTORY)).body.total).toBe(1);

    expect((await remove(user)).status).toBe(204);
    // Done after `remove`, which needs a token that is still accepted.
    await deleteUser(fb.auth.currentUser!);

    // The same token was accepted a moment ago, so this also demands that a remembered token stops
    // counting once its account is gone.
    for (const path of ['/api/user', HISTORY, '/api/user/export']) {
      const r = await api(user.idToken, 'GET', path);
      expect({ path, status: r.status, code: r.body.error?.code }).toEqual({
        path,
        status: 401,
        code: 'user_not_found',
      });
    }

    const again = await signUp(user.email);
    // Data is kept by uid, not by e-mail, so a new uid is what makes the history start empty.
    expect(again.uid).not.toBe(user.uid);
    await registerOn(again);
    const history = await api(again.idToken, 'GET', HISTORY);
    expect(history.body).toMatchObject({ total: 0, count: 0, data: [] });
  });
});

describe('GET /api/user/export', () => {
  it("gives the caller's record, every refill, reports, favourites and photos, and nothing of anyone else", async () => {
    const { user, station } = await userWithData();
    // Its rows would show up as extra entries in the exact comparison below if a query forgot the
    // uid.
    await userWithData();

    const r = await api(user.idToken, 'GET', '/api/user/export');
    expect(r.status).toBe(200);
    // `toEqual` also fails on extra keys, so a new field in the export must be added here. The
    // report's stored timestamp is not a text field, so `plainFields` drops it and `createdAt`
    // comes from the document's creation time.
    expect(r.body).toEqual({
      success: true,
      data: {
        user: {
          id: expect.any(Number),
          uid: user.uid,
          email: user.email,
          name: 'Usuária de Teste',
          avatar: '',
          createdAt: expect.any(String),
        },
        history: [
          {
            date: expect.any(String),
            tuq_name: expect.any(String),
            address: expect.any(String),
            mililitros: 300,
            temperature: 1,
            eventId: expect.any(String),
          },
        ],
        reports: [
          {
            id: reportId(user.uid, station, Date.parse(r.body.data.reports[0].createdAt)),
            stationId: station,
            uid: user.uid,
            reason: 'sem_agua',
            text: 'Sem água de manhã',
            createdAt: expect.any(String),
          },
        ],
        favourites: [STATION_ACTIVE],
        photos: [
          {
            name: `profile/${user.uid}/a.png`,
            contentType: 'image/png',
            size: png.length,
            createdAt: expect.any(String),
          },
          {
            name: `profile/${user.uid}/b.png`,
            contentType: 'image/png',
            size: png.length,
            createdAt: expect.any(String),
          },
        ],
      },
    });
  });

  it('gives an empty export to a user the backend does not know', async () => {
    const user = await signUp();
    const r = await api(user.idToken, 'GET', '/api/user/export');
    expect(r.body).toEqual({
      success: true,
      data: { user: null, history: [], reports: [], favourites: [], photos: [] },
    });
  });
});
