/*
 * Runs `AuthRepository` against the identity emulator and a real backend, the latter reached
 * through a scripted one that records requests and can replace chosen answers. Each test gets its
 * own backend front, identity and repository. Results are checked from several sides: what the
 * repository returns, who is signed in, which requests were sent, and what the identity service
 * and the backend hold afterwards. The recurring question is what becomes of a new identity
 * account when its backend record cannot be made: it is deleted after some answers and must
 * survive others.
 */
import { randomUUID } from 'node:crypto';

import { ClientHttp } from '@/services/ClientHttp';
import { Status } from '@/utils/ActionHandler';
import { setEmailPrivacy } from '@scripts/dev/stack';
import { startRecordingProxy } from '@test/fakes/RecordingProxy';
import { type ScriptedBackend, startScriptedBackend } from '@test/fakes/ScriptedBackend';
import {
  accountExists,
  fakeProviderToken,
  oobCodesOf,
  type TestIdentity,
  testIdentity,
} from '@test/integration/firebaseIdentity';
import { api, authHost, counts, serverUrl, signUp } from '@test/integration/helpers';

import { AuthRepository } from './AuthRepository';

/**
 * A random local part keeps the tests' accounts apart in the shared emulator. A test passes its
 * own when the name derived from the address matters.
 */
const newEmail = (local = `u-${randomUUID()}`) => `${local}@teste.ondrelo.dev`;

/**
 * Replaced before each test. The helpers below read these variables when called, so they work on
 * the current test's objects.
 */
let backend: ScriptedBackend;
let t: TestIdentity;
let repository: AuthRepository;

/**
 * The token is asked for at request time, so a repository built before the sign-in still sends the
 * signed-in user's; without a user it is empty. The photo storage is left out, which suffices
 * because no registration here carries a `file`.
 */
function makeRepository(baseUrl: string, timeoutMs?: number): AuthRepository {
  const http = new ClientHttp(baseUrl, async () => (await t.identity.idToken()) ?? '', {
    timeoutMs,
  });
  return new AuthRepository(http.client, t.identity);
}

/** What the backend holds for the signed-in user (asked directly, not through the repository). */
async function backendRecordOf(uid: string) {
  // A number of records, so the tests expect 0 or 1.
  return (await counts(uid)).users;
}

/**
 * A function rather than a list, so that it filters what has been recorded up to the moment of the
 * call.
 */
const posts = () => backend.requests.filter((r) => r.method === 'POST' && r.path === '/api/user');
const gets = () => backend.requests.filter((r) => r.method === 'GET' && r.path === '/api/user');

// The backend must be listening first, since the repository is built on its address.
beforeEach(async () => {
  backend = await startScriptedBackend(serverUrl());
  t = testIdentity();
  repository = makeRepository(backend.url);
});

afterEach(async () => {
  await backend.close();
  await t.dispose();
});

describe('e-mail sign-in', () => {
  it('signs a known user in and gives the uid', async () => {
    const user = await signUp();
    const result = await repository.loginWithFirebase(user.email, user.password);
    expect(result).toEqual({ status: Status.COMPLETED, data: user.uid });
    expect(t.identity.currentUser()?.uid).toBe(user.uid);
    // No integrity check after an e-mail sign-in.
    expect(backend.requests).toHaveLength(0);
  });

  // With enumeration protection off, an unknown address can be told from a wrong password. Its
  // code comes back untranslated because the screen acts on it instead of showing it.
  it.each([
    [
      'an unknown e-mail: the bare code, for the screen to open the registration',
      'unknown',
      'user-not-found',
    ],
    ['a wrong password', 'wrong', 'A senha informada está incorreta.'],
    ['a malformed e-mail', 'malformed', 'Por favor, informe um e-mail válido.'],
  ])('%s', async (_, kind, message) => {
    const user = await signUp();
    // 'unknown' pairs an unused address with a valid password, 'wrong' the real address with
    // another password, and the last case a text that is not an address, so one thing at a time is
    // at fault.
    const [email, password] =
      kind === 'unknown'
        ? [newEmail(), 'segredo123']
        : kind === 'wrong'
          ? [user.email, 'outra-senha']
          : ['não é e-mail', 'segredo123'];
    expect(await repository.loginWithFirebase(email, password)).toEqual({
      status: Status.ERROR,
      message,
    });
    expect(t.identity.currentUser()).toBeNull();
  });
});

describe('with e-mail enumeration protection on (the production default)', () => {
  // The emulator keeps one setting for the project; only this file's sign-ins depend on it.
  beforeAll(() => setEmailPrivacy(true));
  // The setting belongs to the whole emulator project, so it must be put back: left on, it would
  // take the 'user-not-found' answer away from sign-ins that expect it.
  afterAll(() => setEmailPrivacy(false));

  // The two failures must be indistinguishable, so the second is compared with the first. As the
  // bare code does not come back, the screen cannot send an unknown address on to registration.
  it('an unknown e-mail and a wrong password give the same message, and no registration road', async () => {
    const user = await signUp();

    const unknown = await repository.loginWithFirebase(newEmail(), 'segredo123');
    const wrong = await repository.loginWithFirebase(user.email, 'errada123');

    expect(unknown).toEqual({ status: Status.ERROR, message: 'O e-mail informado é inválido.' });
    expect(wrong).toEqual(unknown);
  });
});

describe('registration', () => {
  it('creates the account and the backend record with the name and an empty avatar', async () => {
    const email = newEmail();
    const result = await repository.register({
      email,
      name: 'Maria Souza',
      password: 'segredo123',
    });

    expect(result.status).toBe(Status.COMPLETED);
    // The status was checked just above, so a completed registration carries the uid.
    const uid = result.data!;
    expect(t.identity.currentUser()).toMatchObject({ uid, email, displayName: 'Maria Souza' });
    expect(posts().map((r) => JSON.parse(r.body))).toEqual([
      { param: { email, name: 'Maria Souza', avatar: '' } },
    ]);
    // `toEqual` disregards the order of keys, so this line is what pins the order in which the
    // body is written.
    expect(Object.keys(JSON.parse(posts()[0].body).param)).toEqual(['email', 'name', 'avatar']);
    expect(await backendRecordOf(uid)).toBe(1);
  });

  // The name is read back from the backend's own record rather than from the request, so the whole
  // way through encoding, storage and decoding is covered.
  it('keeps a non-ASCII name as typed', async () => {
    const result = await repository.register({
      email: newEmail(),
      name: 'João Ñandú 水',
      password: 'segredo123',
    });
    expect(result.status).toBe(Status.COMPLETED);
    const record = await api((await t.identity.idToken())!, 'GET', '/api/user');
    expect(record.body.data.name).toBe('João Ñandú 水');
  });

  // The identity account is created before the backend is asked, so a refusal there ends the
  // registration with no request and nothing to undo.
  it.each([
    ['an e-mail already in use', 'taken', 'Este e-mail já está em uso para outra conta.'],
    ['a weak password', 'weak', 'A senha informada é muito fraca.'],
  ])(
    '%s: the identity service refuses and nothing reaches the backend',
    async (_, kind, message) => {
      const existing = await signUp();
      const data =
        kind === 'taken'
          ? { email: existing.email, name: 'Ana', password: 'segredo123' }
          : { email: newEmail(), name: 'Ana', password: '123' };
      expect(await repository.register(data)).toEqual({ status: Status.ERROR, message });
      expect(backend.requests).toHaveLength(0);
    },
  );

  // In the first row nothing is scripted: the real backend refuses the 121-character name. The
  // other rows replace its answer to one request.
  it.each([
    ['refuses the data (a name of 121 characters)', null, 'x'.repeat(121)],
    ['answers "success" false', { status: 200, body: { success: false, data: null } }, 'Ana'],
    ['is down (5xx)', { status: 503, body: { error: 'down' } }, 'Ana'],
    ['drops the connection', 'drop' as const, 'Ana'],
  ])(
    'the backend %s: the new account is removed, and registering again works',
    async (_, script, name) => {
      const email = newEmail();
      // The scripted answer serves a single request, which is why the second registration below
      // reaches the real backend.
      if (script) backend.once('POST', '/api/user', script);

      const result = await repository.register({ email, name, password: 'segredo123' });

      expect(result).toEqual({
        status: Status.ERROR,
        message: 'Não foi possível realizar seu cadastro.',
      });
      // Both sides are checked: the account is gone from the identity service, and the device no
      // longer has a signed-in user.
      expect(await accountExists({ email })).toBe(false);
      expect(t.identity.currentUser()).toBeNull();
      // The same address is used on purpose. Had the first account survived, this would fail with
      // the text for an e-mail already in use.
      const again = await repository.register({ email, name: 'Ana', password: 'segredo123' });
      expect(again.status).toBe(Status.COMPLETED);
    },
  );

  // The eight spaces must reach the identity service as typed; trimmed, they would be an empty
  // password and the registration would fail.
  it('a password of spaces is a password like any other', async () => {
    const result = await repository.register({
      email: newEmail(),
      name: 'Ana',
      password: '        ',
    });
    expect(result.status).toBe(Status.COMPLETED);
  });
});

describe('password recovery', () => {
  it('sends the reset e-mail, which the emulator holds', async () => {
    const user = await signUp();
    expect(await repository.forgotPassword(user.email)).toEqual({
      status: Status.COMPLETED,
      data: true,
    });
    const codes = await oobCodesOf();
    // Looks for one matching entry instead of comparing the list, so codes that other tests left
    // in the emulator do not matter.
    expect(codes).toContainEqual(
      expect.objectContaining({ email: user.email, requestType: 'PASSWORD_RESET' }),
    );
  });

  // The language travels as a request header, which the emulator's list of codes does not show. A
  // second identity therefore talks to the emulator through a proxy that records headers.
  it("asks in Portuguese, so the provider's own e-mail is written in it", async () => {
    const user = await signUp();
    const proxy = await startRecordingProxy(`http://${authHost()}`);
    const recorded = testIdentity(proxy.url);
    try {
      await recorded.identity.sendPasswordReset(user.email);
      const sent = proxy.requests.filter((r) => r.path.includes('accounts:sendOobCode'));
      // Comparing the whole list also proves that exactly one such request was sent.
      expect(sent.map((r) => r.headers['x-firebase-locale'])).toEqual(['pt-BR']);
    } finally {
      // Closed in `finally` because `afterEach` knows just the shared identity and backend; a
      // failed expectation would otherwise leave these two open.
      await recorded.dispose();
      await proxy.close();
    }
  });

  // The addresses are functions so that they are made when the test runs, not when the table is
  // built.
  it.each([
    [
      'an address without an account',
      () => newEmail(),
      'Este e-mail não encontra-se cadastrado em nosso sistema.',
    ],
    // The service's own code for it ("missing-email") has no text of its own.
    ['an empty address', () => '', 'Não foi possível completar a ação.'],
  ])('%s', async (_, email, message) => {
    expect(await repository.forgotPassword(email())).toEqual({ status: Status.ERROR, message });
  });
});

describe('social sign-in and the account integrity check', () => {
  // The access token is null: the identity token alone is enough for the emulator. The claims
  // decide what the new account knows about its user, and the same `sub` leads to the same
  // account.
  const googleSignIn = (claims: Parameters<typeof fakeProviderToken>[0]) =>
    repository.loginWithGoogle(fakeProviderToken(claims), null);

  // For `maria-1a2b3c4d@…` the expected name is `maria-1a2b3c4d`. It is set on the identity
  // account as well as sent to the backend, so the two agree.
  it('a new user without a display name is registered under the part of the e-mail before "@"', async () => {
    const email = newEmail(`maria-${randomUUID().slice(0, 8)}`);
    const signIn = await googleSignIn({ sub: randomUUID(), email });
    expect(signIn.status).toBe(Status.COMPLETED);

    const uid = await repository.checkUserAccountIntegrity();

    expect(uid).toBe(signIn.data);
    const local = email.split('@')[0];
    expect(t.identity.currentUser()?.displayName).toBe(local);
    // The lookup answered with "data" null, so the registration followed.
    expect(gets()).toHaveLength(1);
    expect(posts().map((r) => JSON.parse(r.body))).toEqual([
      { param: { email, name: local, avatar: '' } },
    ]);
    expect(await backendRecordOf(uid!)).toBe(1);
  });

  it("a new user's display name and photo go to the backend", async () => {
    const picture = 'https://fotos.example/ana.png';
    await googleSignIn({ sub: randomUUID(), email: newEmail(), name: 'Ana Lima', picture });
    await repository.checkUserAccountIntegrity();
    expect(JSON.parse(posts()[0].body).param).toMatchObject({ name: 'Ana Lima', avatar: picture });
  });

  // The first sign-in and check create the record; the second round, with the same `sub`, finds
  // it.
  it('a user the backend knows costs one lookup: no profile update, no registration', async () => {
    const sub = randomUUID();
    const email = newEmail();
    await googleSignIn({ sub, email, name: 'Bia' });
    await repository.checkUserAccountIntegrity();
    await t.identity.signOut();
    // Empties the recorded list in place, so that the comparison below sees just the second round.
    backend.requests.length = 0;

    await googleSignIn({ sub, email, name: 'Bia' });
    const uid = await repository.checkUserAccountIntegrity();

    expect(uid).toBe(t.identity.currentUser()?.uid);
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/user']);
  });

  // The lookup goes to the real backend, which has no record of this new user. The registration is
  // then clearly answered with no user created, and just because that is certain may the account
  // be deleted.
  it.each([
    ['answers "success" false', { status: 200, body: { success: false } }],
    ['answers without a user object', { status: 200, body: { success: true, data: null } }],
  ])(
    'the backend %s: the identity account is deleted and the check gives nothing',
    async (_, script) => {
      backend.once('POST', '/api/user', script);
      const signIn = await googleSignIn({ sub: randomUUID(), email: newEmail() });

      expect(await repository.checkUserAccountIntegrity()).toBeUndefined();
      expect(await accountExists({ uid: signIn.data })).toBe(false);
    },
  );

  // Only a well-formed answer of the backend counts; anything else may hide a record it holds.
  const html = (status: number) => ({ status, raw: '<!doctype html><title>Entrar</title>' });
  // The envelope is right but the field types are not, so the answer parses as JSON and fails at
  // decoding the record.
  const undecodable = { id: 'um', email: 42 };
  it.each([
    ['the lookup fails (5xx)', 'GET', { status: 502 }],
    ['the lookup connection drops', 'GET', 'drop' as const],
    ['the lookup gets an HTML page with 200', 'GET', html(200)],
    ['the lookup gets a 404 from something in front of the backend', 'GET', html(404)],
    ['the lookup gets JSON without "data"', 'GET', { status: 200, body: { ok: true } }],
    [
      'the lookup gets a record that does not decode',
      'GET',
      { status: 200, body: { data: undecodable } },
    ],
    ['the registration fails (5xx)', 'POST', { status: 500 }],
    ['the registration connection drops', 'POST', 'drop' as const],
    ['the registration gets an HTML page with 200', 'POST', html(200)],
    ['the registration gets a 404 from something in front of the backend', 'POST', html(404)],
    [
      'the registration is refused with an error status (400)',
      'POST',
      { status: 400, body: { success: false, error: { code: 'invalid_body' } } },
    ],
    [
      'the registration gets a record that does not decode',
      'POST',
      { status: 201, body: { success: true, data: undecodable } },
    ],
  ])(
    '%s: nothing is deleted, nothing registered, the user is signed out and may try again',
    async (_, method, script) => {
      // Scripts the one step the row names. In the 'POST' rows the lookup still gets the real
      // backend's answer, so the check goes on to the registration.
      backend.once(method, '/api/user', script);
      const sub = randomUUID();
      const email = newEmail();
      const signIn = await googleSignIn({ sub, email });

      expect(await repository.checkUserAccountIntegrity()).toBeUndefined();

      // A failed lookup must stop the check before it registers anything; in the other rows one
      // attempt was made and is not repeated.
      expect(posts()).toHaveLength(method === 'GET' ? 0 : 1);
      expect(await accountExists({ uid: signIn.data })).toBe(true);
      // Even the row with status 201 leaves no record, because the scripted answer took the place
      // of the real backend's.
      expect(await backendRecordOf(signIn.data!)).toBe(0);
      expect(t.identity.currentUser()).toBeNull();
      // The next attempt, with the backend back, completes the record for the same account.
      await googleSignIn({ sub, email });
      // The same uid as before shows that the kept account was taken up again, not replaced by a
      // new one.
      expect(await repository.checkUserAccountIntegrity()).toBe(signIn.data);
      expect(await backendRecordOf(signIn.data!)).toBe(1);
    },
  );

  // Without a time limit the sign-in would wait for good. Running out of time counts as not
  // knowing, so the account is kept and the user signed out, as with a dropped connection.
  it('a lookup left without an answer is given up within the bound: nothing deleted', async () => {
    backend.once('GET', '/api/user', 'hang');
    // Its only request is the one that hangs, so the short bound cannot cut a slow real answer.
    const bounded = makeRepository(backend.url, 300);
    // Signed in through the ordinary repository. Both repositories share `t.identity`, so the
    // bounded one checks this same user.
    const signIn = await googleSignIn({ sub: randomUUID(), email: newEmail() });

    expect(await bounded.checkUserAccountIntegrity()).toBeUndefined();

    expect(posts()).toHaveLength(0);
    expect(await accountExists({ uid: signIn.data })).toBe(true);
    expect(t.identity.currentUser()).toBeNull();
  });

  // The token carries nothing but `sub`, so there is no name to register under and no address to
  // derive one from. The check removes the account without attempting a registration.
  it('a user with neither a display name nor an e-mail is deleted', async () => {
    const signIn = await repository.loginWithFacebook(fakeProviderToken({ sub: randomUUID() }));
    expect(signIn.status).toBe(Status.COMPLETED);

    expect(await repository.checkUserAccountIntegrity()).toBeUndefined();
    expect(await accountExists({ uid: signIn.data })).toBe(false);
    expect(posts()).toHaveLength(0);
  });

  // The identity service refuses the credential itself, so the result is an error value with a
  // text from the table, not a thrown exception.
  it('an identity-service refusal of the credential gives its text', async () => {
    const result = await repository.loginWithGoogle('not a token', null);
    expect(result.status).toBe(Status.ERROR);
    expect(result.message).toBe('O e-mail informado é inválido.');
  });
});
