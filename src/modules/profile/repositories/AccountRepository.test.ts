/*
 * Runs the account's deletion, the renewed sign-in and the data export against fakes, with the
 * repository's clock fixed at `NOW`. `setUp` builds a fresh repository around a signed-in user for
 * each case, and `fakeHttp` answers for the backend. A test scripts a failure or an older sign-in
 * first, then calls the repository, and checks both the result and what the fakes recorded. Those
 * records show which steps ran, and that a refused deletion or export stopped before the next one.
 */
import { type HttpClient, HttpError, type HttpResponse } from '@/services/ClientHttp';
import { LocalData } from '@/services/LocalData';
import { Status } from '@/utils/ActionHandler';
import { FakeDataFileShare } from '@test/fakes/FakeDataFileShare';
import { FakeIdentity } from '@test/fakes/FakeIdentity';
import { FakePreferences } from '@test/fakes/FakePreferences';
import { FakeSocialSignIn } from '@test/fakes/FakeSocialSignIn';

import { AccountRepository, RECENT_SIGN_IN_MS } from './AccountRepository';

/**
 * `Date.UTC` counts months from 0, so this is 10 January 2026 at noon. Sign-in ages are subtracted
 * from it, which keeps the margin cases exact to the millisecond.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0);

/** The backend as the repository sees it: each request recorded, answers scripted by path. */
function fakeHttp() {
  const log: string[] = [];
  // Functions and not promises: a scripted rejection comes into being only when its request is
  // made, and a repeated request gets one of its own.
  const answers = new Map<string, () => Promise<HttpResponse>>();
  const answer = (method: string, path: string) => {
    // Logged before the answer is looked up, so a request that fails is counted too; the tests of
    // a second attempt rely on it.
    log.push(`${method} ${path}`);
    const scripted = answers.get(`${method} ${path}`);
    // Without a script the request succeeds with an empty body. That is enough for the deletion,
    // which ignores the body, while an export needs a scripted answer.
    return scripted ? scripted() : Promise.resolve({ status: 204, data: null });
  };
  const http: HttpClient = {
    get: (path) => answer('GET', path),
    post: (path) => answer('POST', path),
    delete: (path) => answer('DELETE', path),
  };
  return { http, log, answers };
}

function setUp(providerIds: string[] = ['password']) {
  const identity = new FakeIdentity();
  const user = identity.addAccount(
    { uid: 'ana', email: 'ana@x.y', displayName: 'Ana', providerIds },
    'segredo1',
  );
  identity.signInAs(user);
  // One minute old, inside the four-minute margin: a deletion goes ahead at once unless the test
  // ages the sign-in.
  identity.signedInAt = NOW - 60_000;
  const social = new FakeSocialSignIn();
  const preferences = new FakePreferences();
  const files = new FakeDataFileShare();
  const backend = fakeHttp();
  const localData = new LocalData(preferences);
  const repo = new AccountRepository(backend.http, identity, social, localData, files, () => NOW);
  return { identity, social, preferences, files, backend, localData, repo };
}

/**
 * `deleteAccount` chooses its message by the error code and not by the status:
 * 'refill_in_progress' gets the text about the refill, and another code, such as 'internal', gets
 * the general one.
 */
const refused = (status: number, code: string) => () =>
  Promise.reject(
    new HttpError('status', `Status ${status}`, status, undefined, {
      success: false,
      error: { code, message: 'x' },
    }),
  );

/** The identity service's calls that change something, in order. */
const changes = (identity: FakeIdentity) =>
  identity.calls.map((c) => c.op).filter((op) => !['signInTime', 'idToken', 'reload'].includes(op));

describe('AccountRepository.deleteAccount', () => {
  it('removes the backend part, then the identity account, then what the device kept', async () => {
    const { repo, backend, identity, localData } = setUp();
    await localData.write('loginProvider', 'email');
    await localData.write('tutorialSeen', true);

    expect(await repo.deleteAccount()).toEqual({ kind: 'deleted' });
    expect(backend.log).toEqual(['DELETE /api/user']);
    expect(changes(identity)).toEqual(['deleteCurrentUser']);
    expect(identity.currentUser()).toBeNull();
    // Written above as 'email' and true, so these two reads show that the deletion got as far as
    // `forgetUser`, its last step.
    expect(await localData.read('loginProvider')).toBeUndefined();
    expect(await localData.read('tutorialSeen')).toBe(false);
  });

  // The margin is 240,000 ms and the comparison is a strict "greater than": an age of 240,000
  // still deletes, while 240,001 asks for a new sign-in.
  it.each([
    ['a minute old', 60_000, 'deleted'],
    ['just within the margin', RECENT_SIGN_IN_MS, 'deleted'],
    ['past the margin', RECENT_SIGN_IN_MS + 1, 'signInAgain'],
    ['an hour old', 3_600_000, 'signInAgain'],
  ])('with a sign-in %s: %s', async (_case, age, outcome) => {
    const { repo, identity, backend } = setUp();
    identity.signedInAt = NOW - age;
    const result = await repo.deleteAccount();
    expect(result.kind).toBe(outcome);
    // Asked before anything goes: an old sign-in deletes nothing.
    if (outcome === 'signInAgain') expect(backend.log).toEqual([]);
  });

  it('asks for the password, then carries on; a wrong password is said plainly', async () => {
    const { repo, identity } = setUp();
    identity.signedInAt = NOW - 3_600_000;
    const asked = await repo.deleteAccount();
    expect(asked).toEqual({ kind: 'signInAgain', method: { kind: 'password' } });

    // A wrong password comes back as an error result and not as a rejection, so the same
    // repository can be asked again straight away.
    expect(await repo.signInAgain({ kind: 'password' }, 'errada')).toEqual({
      status: Status.ERROR,
      message: 'A senha informada está incorreta.',
    });
    expect(await repo.signInAgain({ kind: 'password' }, 'segredo1')).toEqual({
      status: Status.COMPLETED,
      data: true,
    });
    // The fake takes the new sign-in as now; the repository's clock is fixed at NOW.
    identity.signedInAt = NOW;
    expect(await repo.deleteAccount()).toEqual({ kind: 'deleted' });
  });

  it.each([
    ['the backend cannot be reached', 'network', undefined, 'Nada foi apagado'],
    ['the backend fails', 'status 503', undefined, 'Nada foi apagado'],
    ['a refill is under way', 'status 409', undefined, 'Aguarde o fim dele'],
    ['the identity service fails after the backend', undefined, null, 'Seus dados foram apagados'],
  ])(
    'when %s it says so, keeps the account, and asking again finishes',
    async (_case, backendFailure, identityFailure, text) => {
      const { repo, backend, identity } = setUp();
      if (backendFailure === 'network')
        backend.answers.set('DELETE /api/user', () =>
          Promise.reject(new HttpError('network', 'The request failed')),
        );
      if (backendFailure === 'status 503')
        backend.answers.set('DELETE /api/user', refused(503, 'internal'));
      if (backendFailure === 'status 409')
        backend.answers.set('DELETE /api/user', refused(409, 'refill_in_progress'));
      // Compared with `undefined` and not tested for truth, because `null` in the table still
      // scripts a failure. Having no 'requires-recent-login' code, it ends in the message that the
      // data is gone but the access is not.
      if (identityFailure !== undefined) identity.fail('deleteCurrentUser', identityFailure);

      const failed = await repo.deleteAccount();
      expect(failed).toEqual({ kind: 'failed', message: expect.stringContaining(text) });
      // The account has to stay signed in after each failure, since the second attempt begins by
      // reading the current user.
      expect(identity.currentUser()?.uid).toBe('ana');

      // Brings back the default 204. The identity failure is not cleared here: it is spent on the
      // first attempt, so the last case can finish too.
      backend.answers.clear();
      expect(await repo.deleteAccount()).toEqual({ kind: 'deleted' });
      // Two requests even where the first had already succeeded: a new attempt starts from the
      // backend's part again and does not remember how far it got.
      expect(backend.log).toEqual(['DELETE /api/user', 'DELETE /api/user']);
    },
  );

  it("takes the identity service's own refusal of an old sign-in as a question, and carries on", async () => {
    const { repo, identity, backend } = setUp();
    // The sign-in is a minute old and passes the repository's own check, so this refusal comes
    // after the backend's part has run. That is why two DELETE requests are expected at the end.
    identity.fail('deleteCurrentUser', 'requires-recent-login');
    expect(await repo.deleteAccount()).toEqual({
      kind: 'signInAgain',
      method: { kind: 'password' },
    });
    await repo.signInAgain({ kind: 'password' }, 'segredo1');
    expect(await repo.deleteAccount()).toEqual({ kind: 'deleted' });
    expect(backend.log).toEqual(['DELETE /api/user', 'DELETE /api/user']);
  });

  // `as const` keeps the two names as literal types, which the provider field of the sign-in
  // method requires.
  it.each(['google.com', 'facebook.com'] as const)(
    'proves a %s account again with its provider',
    async (provider) => {
      const { repo, identity, social } = setUp([provider]);
      identity.signedInAt = NOW - 3_600_000;
      expect(await repo.deleteAccount()).toEqual({
        kind: 'signInAgain',
        method: { kind: 'provider', provider },
      });
      const method = { kind: 'provider', provider } as const;
      expect(await repo.signInAgain(method)).toEqual({ status: Status.COMPLETED, data: true });
      expect(social.calls).toEqual([`reauthenticate ${provider}`]);
      // The provider's sign-in alone proves nothing to the identity service: the credential it
      // returned must be passed on, and this looks for it in the recorded call.
      expect(identity.calls.find((c) => c.op === 'reauthenticateWithCredential')?.args[0]).toEqual(
        expect.objectContaining({ provider }),
      );

      // A user who closes the provider's dialog gets a result of its own without a status, so the
      // screen can tell it from an error.
      social.reauthAnswer = async () => ({ kind: 'cancelled' });
      expect(await repo.signInAgain(method)).toEqual({ cancelled: true });
      social.reauthAnswer = async () => ({ kind: 'refused', code: 'user-mismatch' });
      expect(await repo.signInAgain(method)).toEqual({
        status: Status.ERROR,
        message: 'Entre com a mesma conta que você quer excluir.',
      });
    },
  );

  it("revokes an Apple account's tokens with the fresh code, before the account goes", async () => {
    const { repo, identity, social } = setUp(['apple.com']);
    // With Apple's sign-in available the repository skips the age check and looks for a stored
    // authorization code instead, which a new repository does not have.
    social.appleIsAvailable = true;
    // Even a recent sign-in asks: the revocation needs a code of its own.
    expect(await repo.deleteAccount()).toEqual({
      kind: 'signInAgain',
      method: { kind: 'provider', provider: 'apple.com' },
    });
    // Stores the authorization code inside the repository, so the deletion that follows must be
    // asked of this same instance.
    await repo.signInAgain({ kind: 'provider', provider: 'apple.com' });
    expect(await repo.deleteAccount()).toEqual({ kind: 'deleted' });
    // The revocation has to come before the deletion, while there is still a signed-in user to
    // make the call for.
    expect(changes(identity)).toEqual([
      'reauthenticateWithCredential',
      'revokeAppleToken',
      'deleteCurrentUser',
    ]);
    expect(identity.calls.find((c) => c.op === 'revokeAppleToken')?.args).toEqual(['apple-code']);
  });

  it('sends an Apple account to the iPhone where Sign in with Apple is not offered', async () => {
    const { repo, backend } = setUp(['apple.com']);
    expect(await repo.deleteAccount()).toEqual({
      kind: 'failed',
      message: 'Para excluir uma conta da Apple, use o app Ondrelo no iPhone.',
    });
    // The refusal comes before the DELETE request, so the account and its data are left whole.
    expect(backend.log).toEqual([]);
  });
});

describe('AccountRepository.downloadData', () => {
  const exported = {
    user: { id: 7, uid: 'ana', email: 'ana@x.y', name: 'Ana', avatar: '', createdAt: 'c' },
    history: [{ date: 'd', tuq_name: 'Praça', mililitros: 300, temperature: 1, eventId: 'e' }],
    reports: [{ id: 'r', stationId: 's', uid: 'ana', reason: 'sem_agua', createdAt: 'c' }],
    favourites: ['s'],
    photos: [{ name: 'profile/ana/a.jpg', contentType: 'image/jpeg', size: 10, createdAt: 'c' }],
  };

  it('hands one readable JSON file with the profile, the sign-in method and the backend part', async () => {
    const { repo, backend, files, localData } = setUp();
    await localData.write('loginProvider', 'email');
    // Two levels of `data`: the response's own holds the body, and the body's holds the export.
    // `exportData` unwraps both.
    backend.answers.set('GET /api/user/export', async () => ({
      status: 200,
      data: { success: true, data: exported },
    }));

    expect(await repo.downloadData()).toEqual({ status: Status.COMPLETED, data: true });
    expect(files.shared).toHaveLength(1);
    const [file] = files.shared;
    expect(file).toMatchObject({ name: 'ondrelo-meus-dados.json', mimeType: 'application/json' });
    // The line break and two spaces come from the indentation given to `JSON.stringify`; parsing
    // the text, as done next, would not notice their absence.
    expect(file.text).toContain('\n  "perfil"');
    expect(JSON.parse(file.text)).toEqual({
      geradoEm: new Date(NOW).toISOString(),
      perfil: { uid: 'ana', email: 'ana@x.y', nome: 'Ana', foto: null },
      metodoDeEntrada: 'email',
      cadastro: exported.user,
      historicoDeReabastecimentos: exported.history,
      reportes: exported.reports,
      favoritos: exported.favourites,
      fotos: exported.photos,
    });
  });

  // The second case is a successful request whose body lacks the inner `data`, treated like a
  // failed one. In the third the text was built, so the message speaks of handing over the file.
  it.each([
    ['the backend fails', refused(503, 'internal'), false, 'Não foi possível reunir seus dados'],
    [
      'the backend answers another shape',
      async () => ({ status: 200, data: { success: true } }),
      false,
      'Não foi possível reunir seus dados',
    ],
    [
      'the share sheet fails',
      async () => ({ status: 200, data: { success: true, data: exported } }),
      true,
      'Não foi possível entregar o arquivo',
    ],
  ])('says so when %s', async (_case, answer, shareFails, text) => {
    const { repo, backend, files } = setUp();
    backend.answers.set('GET /api/user/export', answer);
    files.failing = shareFails;
    const result = await repo.downloadData();
    expect(result).toEqual({ status: Status.ERROR, message: expect.stringContaining(text) });
    expect(files.shared).toEqual([]);
  });
});
