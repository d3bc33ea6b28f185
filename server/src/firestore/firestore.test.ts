/*
 * Drives the server through the real firebase/firestore/lite client, and through plain HTTP where
 * a test needs a request that the client would not send. Refusals met by the client are compared
 * as the short text outcome gives, such as permission-denied. Reports run on a server of their
 * own, whose clock the tests move, while messages and favourites use the shared one. Tests sign up
 * fresh users, so the counts and documents of one do not disturb another's. Tests of refused
 * writes also read the stored state back, since an error alone does not prove that nothing was
 * written.
 */
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
} from 'firebase/firestore/lite';

import {
  FAVOURITE_STATION_MAX,
  FAVOURITES_COLLECTION,
  FAVOURITES_FIELD,
  FAVOURITES_MAX,
} from '@/rules/favourites';
import { REPORT_TEXT_MAX, reportId, REPORTS_COLLECTION } from '@/rules/reports';
import {
  MESSAGES_COLLECTION,
  MESSAGES_DOCUMENT,
  SEED_STATIONS,
  STATION_ACTIVE,
  STATION_FOUR_PRODUCTS,
  THANK_YOU_TEXTS,
} from '@server/shared/seed';
import { firebaseApps, outcome } from '@test/integration/firebaseApps';
import { api, counts, ownServer, serverUrl, signUp } from '@test/integration/helpers';

const { firebaseFor, signedIn } = firebaseApps();

describe('messages (firestore/lite)', () => {
  it('reads the seeded thank-you texts with getDocs and getDoc', async () => {
    const { db } = await signedIn();
    const snap = await getDocs(collection(db, MESSAGES_COLLECTION));
    const found = snap.docs.find((d) => d.id === MESSAGES_DOCUMENT);
    expect(found?.get('reabastecer')).toEqual(THANK_YOU_TEXTS);
    expect(THANK_YOU_TEXTS).toHaveLength(3);

    const one = await getDoc(doc(db, MESSAGES_COLLECTION, MESSAGES_DOCUMENT));
    expect(one.data()).toEqual({ reabastecer: THANK_YOU_TEXTS });
    // An absent document comes back as a missing entry in a normal answer, so the client reports
    // exists() false and does not throw.
    expect((await getDoc(doc(db, MESSAGES_COLLECTION, 'nao-existe'))).exists()).toBe(false);
    // An empty collection is answered with a readTime alone, which the client must read as no
    // documents.
    expect((await getDocs(collection(db, 'vazia'))).empty).toBe(true);
  });

  // These queries are posted by hand because the client would not build the malformed ones; each
  // must end as the caller's error and not as a 500.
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
    // A valid token is needed, or the sign-in check would refuse first and the query would not be
    // looked at.
    const user = await signUp();
    const res = await runQuery(user.idToken, { structuredQuery });
    expect({ status: res.status, body: await res.json() }).toEqual({
      status: 400,
      body: { error: { code: 400, message: expect.any(String), status: 'INVALID_ARGUMENT' } },
    });
  });

  it.each([
    ['a number', 1],
    ['an Int32Value', { value: 1 }],
  ])('takes a limit written as %s', async (_what, limit) => {
    const user = await signUp();
    const res = await runQuery(user.idToken, {
      structuredQuery: { from: [{ collectionId: MESSAGES_COLLECTION }], limit },
    });
    expect(res.status).toBe(200);
    // Counts elements that carry a document, because a runQuery answer can also hold an element
    // with only a readTime.
    expect(((await res.json()) as { document?: unknown }[]).filter((r) => r.document)).toHaveLength(
      1,
    );
  });

  it('is closed to readers who are not signed in', async () => {
    // With no user given, the client sends no token, and the server's 403 reaches the caller as
    // permission-denied.
    const fb = await firebaseFor();
    expect(await outcome(getDocs(collection(fb.db, MESSAGES_COLLECTION)))).toBe(
      'permission-denied',
    );
  });
});

/** A runQuery as the SDK posts it: JSON sent as text/plain. */
function runQuery(token: string, body: unknown) {
  // The project in the path must be the one the server runs with, or guard answers 404 before the
  // query is read.
  return fetch(
    `${serverUrl()}/v1/projects/${process.env.ONDRELO_PROJECT_ID}/databases/(default)/documents:runQuery`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain' },
      body: JSON.stringify(body),
    },
  );
}

// Two known stations, by their canonical ids.
const S1 = STATION_ACTIVE;
const S2 = STATION_FOUR_PRODUCTS;

describe('reports of broken stations (firebase/firestore/lite)', () => {
  // The store's clock, moved by the tests: 10:30 UTC on a fixed day.
  let clock = Date.UTC(2025, 4, 13, 10, 30);
  // The function reads clock at each call, so moving the variable changes the server's time
  // without a restart.
  const server = ownServer({ now: () => clock });
  beforeEach(() => {
    // Months count from zero, so 4 is May. Starting at half past leaves 29 minutes to move within
    // the hour, and the reset stops one test's moves from reaching the next.
    clock = Date.UTC(2025, 4, 13, 10, 30);
  });

  async function reporter() {
    const user = await signUp();
    const fb = await firebaseFor(user, server().port);
    // Without an id, it is built from the uid, the station as written and the clock at the moment
    // of the call; passing one lets a test break that match.
    const report = (fields: Record<string, unknown>, id?: string) =>
      setDoc(
        doc(fb.db, REPORTS_COLLECTION, id ?? reportId(user.uid, String(fields.stationId), clock)),
        fields,
      );
    return { user, db: fb.db, report };
  }

  // Reads the table directly, because the rules let no client read a report; gives undefined when
  // there is no row.
  const stored = (id: string) => {
    const row = server()
      .db.prepare("SELECT fields FROM documents WHERE collection = 'reportes' AND id = ?")
      .get(id) as { fields: string } | undefined;
    return row && (JSON.parse(row.fields) as Record<string, Record<string, string>>);
  };
  const reportsOf = (uid: string) => counts(uid, server().url).then((c) => c.reports);

  it("keeps a user's report with the server's time, and refuses a second one in the same hour", async () => {
    const { user, report } = await reporter();
    const fields = {
      stationId: S1,
      uid: user.uid,
      reason: 'sem_agua',
      text: 'A TUQ está sem água desde cedo.',
      createdAt: serverTimestamp(),
    };
    await report(fields);
    // The client sent no time of its own, so createdAt can equal the test's clock only if the
    // server filled it in.
    expect(stored(reportId(user.uid, S1, clock))).toEqual({
      stationId: { stringValue: S1 },
      uid: { stringValue: user.uid },
      reason: { stringValue: 'sem_agua' },
      text: { stringValue: 'A TUQ está sem água desde cedo.' },
      createdAt: { timestampValue: new Date(clock).toISOString() },
    });

    clock += 29 * 60_000; // 10:59, the same hour
    const again = { ...fields, reason: 'outro', text: 'De novo.' };
    // 10:30 and 10:59 give the same hour number and so the same document id, which makes this a
    // write over an existing report.
    expect(await outcome(report(again))).toBe('permission-denied');
    expect(stored(reportId(user.uid, S1, clock))?.reason).toEqual({
      stringValue: 'sem_agua',
    });
    expect(await reportsOf(user.uid)).toBe(1);

    clock += 60_000; // 11:00, the next hour
    await report(again);
    expect(await reportsOf(user.uid)).toBe(2);
    // Another station in the same hour is a report of its own.
    await report({ ...fields, stationId: S2 });
    expect(await reportsOf(user.uid)).toBe(3);
  });

  it('refuses every report the rules do not allow, and writes none of them', async () => {
    const { user, report } = await reporter();
    const other = await signUp();
    // A report the rules accept; each case below departs from it in one respect, so the refusal
    // can be put down to that change.
    const good = {
      stationId: S1,
      uid: user.uid,
      reason: 'nao_liberou',
      createdAt: serverTimestamp(),
    };
    // Builds an otherwise right id for another moment; an hour is 3,600,000 ms, so 10:30 becomes
    // 09:30 or 11:30.
    const hour = (ms: number) => reportId(user.uid, S1, ms);
    // The optional third entry replaces the id. For the empty station it is written out by hand:
    // the clock is 485314.5 hours after the epoch, so the id ends in __485314.
    const cases: [string, Record<string, unknown>, string?][] = [
      ["another user's uid", { ...good, uid: other.uid }],
      ["an id with another user's uid", good, reportId(other.uid, S1, clock)],
      ['an id of the previous hour', good, hour(clock - 3_600_000)],
      ['an id of the next hour', good, hour(clock + 3_600_000)],
      ['an id of another station', good, reportId(user.uid, S2, clock)],
      ['a reason off the list', { ...good, reason: 'vandalismo' }],
      ['no reason', { stationId: S1, uid: user.uid, createdAt: serverTimestamp() }],
      ['a text that is too long', { ...good, text: 'a'.repeat(REPORT_TEXT_MAX + 1) }],
      ['a text that is not a text', { ...good, text: 42 }],
      ['a field of its own', { ...good, email: 'x@y.z' }],
      ["the client's own time", { ...good, createdAt: Timestamp.fromMillis(clock) }],
      ['no time', { stationId: S1, uid: user.uid, reason: 'outro' }],
      [
        'an empty station',
        { ...good, stationId: '' },
        `${user.uid}__${Math.floor(clock / 3_600_000)}`,
      ],
    ];
    for (const [what, fields, id] of cases) {
      expect({ what, got: await outcome(report(fields, id)) }).toEqual({
        what,
        got: 'permission-denied',
      });
    }
    expect(await reportsOf(user.uid)).toBe(0);
    expect(await reportsOf(other.uid)).toBe(0);

    // At the edge: 280 characters, counted as characters (an emoji is one).
    await report({ ...good, text: '💧'.repeat(REPORT_TEXT_MAX) });
    // 💧 takes two UTF-16 units, so this text has a length of 560 and passes only when each emoji
    // counts once.
    expect(await reportsOf(user.uid)).toBe(1);
  });

  it('names a station by its one canonical id, so no spelling of it makes a second report of the hour', async () => {
    const { user, report } = await reporter();
    const code = SEED_STATIONS.find((st) => st.uuid === S1)!.code;
    const good = { uid: user.uid, reason: 'sem_agua', createdAt: serverTimestamp() };
    const canonical = reportId(user.uid, S1, clock);
    // By its printed code: taken, under the canonical id.
    await report({ ...good, stationId: code }, canonical);
    expect(await reportsOf(user.uid)).toBe(1);
    const spellings: [string, string][] = [
      ['the canonical id', S1],
      ['the id in upper case', S1.toUpperCase()],
      ['the printed code', code],
      ['the id with a trailing space', `${S1} `],
      ['the id with a zero-width space', `${S1}\u200b`],
      ['the code with a leading zero', `0${code}`],
      ['a station nobody knows', '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9aff'],
      ['a made-up name', 'station-1'],
    ];
    for (const [what, stationId] of spellings) {
      // Each spelling is tried under the id built from it and under the canonical one, 16 attempts
      // for the 8 spellings, so neither a new id nor the known one lets a second report in.
      for (const id of [reportId(user.uid, stationId, clock), canonical]) {
        const got = await outcome(report({ ...good, stationId }, id));
        expect({ what, id, got }).toEqual({ what, id, got: 'permission-denied' });
      }
    }
    expect(await reportsOf(user.uid)).toBe(1);

    clock += 3_600_000; // the next hour: the upper-case id names the same station
    // Under the canonical id the upper-case form is accepted in a fresh hour, so its refusal there
    // an hour earlier came from the report already stored.
    await report({ ...good, stationId: S1.toUpperCase() }, reportId(user.uid, S1, clock));
    expect(await reportsOf(user.uid)).toBe(2);
  });

  it('takes no text that the REST API refuses: no NUL, no lone surrogate', async () => {
    const { user, report } = await reporter();
    const good = { stationId: S1, uid: user.uid, reason: 'outro', createdAt: serverTimestamp() };
    const cases: [string, Record<string, unknown>][] = [
      ['a NUL in the text', { ...good, text: 'sem\u0000água' }],
      ['a lone high surrogate in the text', { ...good, text: 'sem água \ud83d' }],
      ['a lone low surrogate in the text', { ...good, text: '\udca7 sem água' }],
      ['a NUL after the station id', { ...good, stationId: `${S1}\u0000` }],
    ];
    for (const [what, fields] of cases) {
      const id = reportId(user.uid, String(fields.stationId), clock);
      expect({ what, got: await outcome(report(fields, id)) }).toEqual({
        what,
        got: 'permission-denied',
      });
    }
    expect(await reportsOf(user.uid)).toBe(0);
    // A whole surrogate pair is a character like any other.
    await report({ ...good, text: 'sem água 💧' });
    expect(await reportsOf(user.uid)).toBe(1);
  });

  it("labels a failure of its own INTERNAL, not as the caller's fault", async () => {
    const user = await signUp();
    // A stored document that cannot be read back: the server's fault.
    server()
      .db.prepare("UPDATE documents SET fields = '{' WHERE collection = ? AND id = ?")
      .run(MESSAGES_COLLECTION, MESSAGES_DOCUMENT);
    // A lone opening brace is not JSON, so the server fails while parsing the row; the request
    // itself is in order.
    try {
      const path = `/v1/projects/demo-ondrelo/databases/(default)/documents/${MESSAGES_COLLECTION}/${MESSAGES_DOCUMENT}`;
      const r = await api(user.idToken, 'GET', path, undefined, {}, server().url);
      expect(r).toEqual({
        status: 500,
        body: { error: { code: 500, message: expect.any(String), status: 'INTERNAL' } },
      });
    } finally {
      // In finally, because the damaged row would otherwise stay for later tests on this server
      // when the comparison fails.
      await api(undefined, 'POST', '/__test/reset', undefined, {}, server().url);
    }
  });

  it('lets nobody read, change or delete a report, and nobody signed out write one', async () => {
    const { user, db, report } = await reporter();
    const id = reportId(user.uid, S1, clock);
    const fields = { stationId: S1, uid: user.uid, reason: 'outro' };
    // The report must exist first, so that the attempts meet a stored document and not just an
    // absent one.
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
      expect({ what, got: await outcome(attempt()) }).toEqual({ what, got: 'permission-denied' });
    }
    // The update tried to set sem_agua, so outro shows that neither it nor the delete took effect.
    expect(stored(id)?.reason).toEqual({ stringValue: 'outro' });

    const anon = await firebaseFor(undefined, server().port);
    // Names S2, whose id is still free, so the refusal can come from the missing sign-in and not
    // from a duplicate.
    const written = setDoc(doc(anon.db, REPORTS_COLLECTION, reportId(user.uid, S2, clock)), {
      ...fields,
      stationId: S2,
      createdAt: serverTimestamp(),
    });
    expect(await outcome(written)).toBe('permission-denied');
    expect(await reportsOf(user.uid)).toBe(1);
  });
});

describe("a user's favourites (firebase/firestore/lite)", () => {
  async function owner() {
    const user = await signUp();
    const fb = await firebaseFor(user);
    // The document id is the uid itself, the one place where the rules let a user keep favourites.
    const mine = doc(fb.db, FAVOURITES_COLLECTION, user.uid);
    // The app's two writes: one station in or out, with the store's time.
    const add = (id: string) =>
      setDoc(
        mine,
        { [FAVOURITES_FIELD]: arrayUnion(id), updatedAt: serverTimestamp() },
        { merge: true },
      );
    // Like add, sends only the change and not the whole list, so the server works on what is
    // stored at that moment.
    const drop = (id: string) =>
      setDoc(
        mine,
        { [FAVOURITES_FIELD]: arrayRemove(id), updatedAt: serverTimestamp() },
        { merge: true },
      );
    const ids = async () => (await getDoc(mine)).get(FAVOURITES_FIELD) as unknown;
    return { user, fb, mine, add, drop, ids };
  }

  it("keeps each user's own list: in once, out, and the order kept", async () => {
    const { mine, add, drop, ids } = await owner();
    expect((await getDoc(mine)).exists()).toBe(false);
    await add(S1);
    await add(S2);
    // S1 is in the list already, so the union adds nothing and it keeps its first place before S2.
    await add(S1);
    expect(await ids()).toEqual([S1, S2]);
    await drop(S1);
    expect(await ids()).toEqual([S2]);
    // Out of a list that does not hold it: nothing changes.
    await drop(S1);
    expect(await ids()).toEqual([S2]);
    expect((await getDoc(mine)).get('updatedAt')).toBeInstanceOf(Timestamp);
    // A whole list at once, and the owner's delete.
    await setDoc(mine, { [FAVOURITES_FIELD]: [S1], updatedAt: serverTimestamp() });
    expect(await ids()).toEqual([S1]);
    await deleteDoc(mine);
    expect((await getDoc(mine)).exists()).toBe(false);
  });

  it('takes two devices of one user adding at once: neither change is lost', async () => {
    const { user, add, ids } = await owner();
    const second = await firebaseFor(user);
    const other = doc(second.db, FAVOURITES_COLLECTION, user.uid);
    // Both writes are in flight together. Each names one station and the union is made against the
    // stored list, so the later one builds on the earlier.
    await Promise.all([
      add(S1),
      setDoc(
        other,
        { [FAVOURITES_FIELD]: arrayUnion(S2), updatedAt: serverTimestamp() },
        { merge: true },
      ),
    ]);
    // Either write may land first, so both sides are sorted and the order is left out of the test.
    expect([...((await ids()) as string[])].sort()).toEqual([S1, S2].sort());
  });

  it("lets nobody else read, list or write a user's favourites, nor anyone signed out", async () => {
    const { user, add, ids } = await owner();
    await add(S1);
    const stranger = await signedIn();
    const theirs = doc(stranger.db, FAVOURITES_COLLECTION, user.uid);
    const anon = await firebaseFor();
    const attempts: [string, () => Promise<unknown>][] = [
      ['getDoc', () => getDoc(theirs)],
      ['getDocs', () => getDocs(collection(stranger.db, FAVOURITES_COLLECTION))],
      ['setDoc', () => setDoc(theirs, { [FAVOURITES_FIELD]: [S2], updatedAt: serverTimestamp() })],
      ['updateDoc', () => updateDoc(theirs, { [FAVOURITES_FIELD]: arrayUnion(S2) })],
      ['deleteDoc', () => deleteDoc(theirs)],
      ['a signed-out getDoc', () => getDoc(doc(anon.db, FAVOURITES_COLLECTION, user.uid))],
      [
        'a signed-out setDoc',
        () =>
          setDoc(doc(anon.db, FAVOURITES_COLLECTION, user.uid), {
            [FAVOURITES_FIELD]: [S2],
            updatedAt: serverTimestamp(),
          }),
      ],
    ];
    for (const [what, attempt] of attempts) {
      expect({ what, got: await outcome(attempt()) }).toEqual({ what, got: 'permission-denied' });
    }
    // The stranger's own document, empty so far, is theirs to read.
    expect(await outcome(getDoc(doc(stranger.db, FAVOURITES_COLLECTION, stranger.user.uid)))).toBe(
      'resolved',
    );
    // Read again as the owner: S2, which the attempts tried to put in, is absent, and the delete
    // did not happen.
    expect(await ids()).toEqual([S1]);
  });

  it('refuses every document the rules do not allow, and leaves the stored one as it was', async () => {
    const { mine, add, ids } = await owner();
    // The stored list holds S1 while the lists sent below hold other values, so a write let
    // through would show at the end.
    await add(S1);
    const good = { [FAVOURITES_FIELD]: [S2], updatedAt: serverTimestamp() };
    // A later key in a spread object wins, so { ...good, updatedAt } replaces only the time. The
    // merge without a time fails in another way: its mask names just the list, so the old
    // updatedAt stays and does not equal the new request's time. The nested field fails on its
    // dotted path, which is not an allowed field name.
    const cases: [string, () => Promise<unknown>][] = [
      ['a field of its own', () => setDoc(mine, { ...good, email: 'x@y.z' })],
      ['no time', () => setDoc(mine, { [FAVOURITES_FIELD]: [S2] })],
      ["the client's own time", () => setDoc(mine, { ...good, updatedAt: Timestamp.now() })],
      [
        'a merge without the time',
        () => setDoc(mine, { [FAVOURITES_FIELD]: [S2] }, { merge: true }),
      ],
      ['no list', () => setDoc(mine, { updatedAt: serverTimestamp() })],
      ['a text for a list', () => setDoc(mine, { ...good, [FAVOURITES_FIELD]: S2 })],
      ['a number in the list', () => setDoc(mine, { ...good, [FAVOURITES_FIELD]: [S2, 7] })],
      ['an empty id', () => setDoc(mine, { ...good, [FAVOURITES_FIELD]: [''] })],
      [
        'an id that is too long',
        () =>
          setDoc(mine, { ...good, [FAVOURITES_FIELD]: ['a'.repeat(FAVOURITE_STATION_MAX + 1)] }),
      ],
      ['an id with a NUL', () => setDoc(mine, { ...good, [FAVOURITES_FIELD]: [`${S2}\u0000`] })],
      ['one station twice', () => setDoc(mine, { ...good, [FAVOURITES_FIELD]: [S2, S2] })],
      [
        'too many stations',
        () =>
          setDoc(mine, {
            ...good,
            [FAVOURITES_FIELD]: Array.from({ length: FAVOURITES_MAX + 1 }, (_, i) => `tuq-${i}`),
          }),
      ],
      [
        'a nested field',
        () => updateDoc(mine, { 'stationIds.x': S2, updatedAt: serverTimestamp() }),
      ],
    ];
    for (const [what, attempt] of cases) {
      expect({ what, got: await outcome(attempt()) }).toEqual({ what, got: 'permission-denied' });
    }
    expect(await ids()).toEqual([S1]);
    // At the edge: as many stations as the rules take.
    const most = Array.from({ length: FAVOURITES_MAX }, (_, i) => `tuq-${i}`);
    // Passes with exactly FAVOURITES_MAX entries, where one more was refused above; the made-up
    // ids show that the rules do not look stations up.
    await setDoc(mine, { ...good, [FAVOURITES_FIELD]: most });
    expect(await ids()).toEqual(most);
  });
});
