/*
 * Runs the profile's reads and updates against the Auth emulator, so the stored profile, the
 * refusal of a weak password and the revoked tokens are the service's own answers. Each test gets
 * a new identity and repository, disposed of afterwards. Those that need a user call `signedIn`
 * first; a password's change, or its absence, is then checked by signing out and in again.
 */
import { Status } from '@/utils/ActionHandler';
import { type TestIdentity, testIdentity } from '@test/integration/firebaseIdentity';
import { api, signUp } from '@test/integration/helpers';

import { ProfileRepository } from './ProfileRepository';

let t: TestIdentity;
let repository: ProfileRepository;

beforeEach(() => {
  t = testIdentity();
  repository = new ProfileRepository(t.identity);
});
afterEach(() => t.dispose());

/**
 * `update` needs a current user on this test's identity, hence the sign-in after the sign-up. The
 * returned email and password let a test sign in again later.
 */
async function signedIn() {
  const user = await signUp();
  await t.identity.signInWithEmail(user.email, user.password);
  return user;
}

describe('ProfileRepository against the Auth emulator', () => {
  it('with no one signed in: no user, and an update fails with the profile text', async () => {
    expect(await repository.currentUser()).toBeNull();
    // The missing user raises a plain error and not an identity one, so the general profile text
    // is used.
    expect(await repository.update({ name: 'Ana', password: '' })).toEqual({
      status: Status.ERROR,
      message: 'Não foi possível atualizar seu perfil.',
    });
  });

  it('changes name and photo, then the password, and reads them back', async () => {
    const user = await signedIn();
    const photoUrl = 'https://fotos.example/profile/ana.jpg';

    const result = await repository.update({ name: 'Ana Nova', photoUrl, password: 'outra-senha' });

    expect(result).toEqual({ status: Status.COMPLETED, data: true });
    expect(await repository.currentUser()).toMatchObject({
      displayName: 'Ana Nova',
      photoURL: photoUrl,
    });
    await t.identity.signOut();
    await expect(t.identity.signInWithEmail(user.email, 'outra-senha')).resolves.toMatchObject({
      uid: user.uid,
    });
  });

  it('leaves the user a token the backend takes after a password change, which revokes the older ones', async () => {
    await signedIn();
    // Kept from before the change, to be compared with the token read after it.
    const before = (await t.identity.idToken())!;
    // Revocation counts in whole seconds: the change must come a second after the sign-in.
    await new Promise((r) => setTimeout(r, 1100));

    await repository.update({ name: 'Ana', password: 'outra-senha' });

    const after = (await t.identity.idToken())!;
    expect((await api(after, 'GET', '/api/user')).status).toBe(200);
    expect((await api(before, 'GET', '/api/user')).body.error?.code).toBe('token_revoked');
  });

  it('an empty password and no photo change the name only', async () => {
    const user = await signedIn();
    await repository.update({
      name: 'Primeiro',
      photoUrl: 'https://fotos.example/a.jpg',
      password: '',
    });
    // Without an address the photo step is skipped, so the first photo must survive.
    await repository.update({ name: 'Segundo', photoUrl: undefined, password: '' });
    expect(await repository.currentUser()).toMatchObject({
      displayName: 'Segundo',
      photoURL: 'https://fotos.example/a.jpg',
    });
    // The original password still opens the account, which shows that the empty one was never
    // sent.
    await t.identity.signOut();
    await expect(t.identity.signInWithEmail(user.email, user.password)).resolves.toBeTruthy();
  });

  it('a refused password keeps the name and photo already changed and reports the refusal', async () => {
    await signedIn();
    // The password is the last of the three changes, so its refusal finds the name and photo
    // already saved.
    const result = await repository.update({
      name: 'Com Foto',
      photoUrl: 'https://fotos.example/b.jpg',
      password: '123',
    });
    expect(result).toEqual({ status: Status.ERROR, message: 'A senha informada é muito fraca.' });
    expect(t.identity.currentUser()).toMatchObject({
      displayName: 'Com Foto',
      photoURL: 'https://fotos.example/b.jpg',
    });
  });
});
