/*
 * Drives `SessionEnd` with the real `SignOutBloc`, `SignOutRepository` and `LocalData` over a fake
 * identity and fake preferences. That way the tests see the effects of a sign-out, such as the
 * cleared user and the changed preferences, besides the calls made. Only the navigation is
 * stubbed; the other spies let the real methods run.
 */
import { Nav } from '@/core/modular';
import { SignOutBloc } from '@/modules/fountains/blocs/SignOutBloc';
import { SignOutRepository } from '@/modules/fountains/repositories/SignOutRepository';
import { LocalData } from '@/services/LocalData';
import { SnackBar } from '@/widgets/SnackBar';
import { FakeIdentity } from '@test/fakes/FakeIdentity';
import { FakePreferences } from '@test/fakes/FakePreferences';

import { SessionEnd } from './SessionEnd';

async function setUp() {
  const identity = new FakeIdentity();
  // Leaves a user signed in, which `end()` needs: with nobody signed in it returns without signing
  // out or navigating.
  await identity.createAccount('ana@exemplo.com', 'segredo');
  const preferences = new FakePreferences({ has_seen_tutorial: true, login_provider: 'email' });
  const signOut = new SignOutBloc(
    new SignOutRepository(identity),
    new LocalData(preferences, () => []),
  );
  const signout = jest.spyOn(signOut, 'signout');
  const replaceAll = jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  const show = jest.spyOn(SnackBar, 'show');
  const end = new SessionEnd(signOut, identity);
  return { end, identity, signout, preferences, replaceAll, show };
}

afterEach(() => {
  jest.restoreAllMocks();
  // `SnackBar.show` is spied on but still runs, so what it showed is reset before the next test.
  SnackBar.resetForTests();
});

describe('SessionEnd', () => {
  it('signs out as "Sair" does and opens the sign-in method screen with the reason, once for requests refused together', async () => {
    const { end, identity, signout, preferences, replaceAll, show } = await setUp();
    // The second call comes while the first is pending and gets the same promise. The third starts
    // afresh, since the promise is dropped once settled, and stops at the check for a current
    // user.
    await Promise.all([end.end(), end.end()]);
    // A request refused afterwards finds nobody signed in.
    await end.end();

    expect(signout).toHaveBeenCalledTimes(1);
    expect(identity.currentUser()).toBeNull();
    expect(preferences.values.get('has_seen_tutorial')).toBe('false');
    expect(preferences.values.has('login_provider')).toBe(false);
    expect(replaceAll.mock.calls).toEqual([['/auth/change_login_type']]);
    expect(show.mock.calls).toEqual([
      ['Sua sessão expirou. Entre novamente para continuar.', { durationMs: 8000 }],
    ]);
  });

  it('leaves for the sign-in also when the sign-out fails', async () => {
    const { end, identity, replaceAll } = await setUp();
    // `SessionEnd` swallows the rejected sign-out, so `end()` still resolves and the navigation
    // after it still happens.
    identity.fail('signOut', 'network-request-failed');
    await expect(end.end()).resolves.toBeUndefined();
    expect(replaceAll).toHaveBeenCalledWith('/auth/change_login_type');
  });
});
