/*
 * Renders the first screen over a root module made of fakes and checks the one address it
 * navigates to. `Nav.replaceAll` is stubbed, so a decision is seen as a recorded call and no
 * router is needed. The cases vary the signed-in user, the refill kept in the preferences and the
 * moment the stored sign-in comes back.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Nav } from '@/core/modular';
import type { IdentityUser } from '@/platform/identity/types';
import { FakeIdentity } from '@test/fakes/FakeIdentity';
import { FakePreferences } from '@test/fakes/FakePreferences';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';

import { AuthCheck } from './AuthCheck';

const user = (uid: string): IdentityUser => ({
  uid,
  email: 'ana@ondrelo.com.br',
  displayName: 'Ana',
  photoURL: null,
  providerIds: ['password'],
});

describe('the sign-in gate', () => {
  let replaceAll: jest.SpyInstance;
  beforeEach(() => {
    replaceAll = jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  });
  afterEach(() => replaceAll.mockRestore());

  // The root is registered before the render, because `AuthCheck` asks for its bindings while it
  // renders.
  function open(identity: FakeIdentity, preferences = new FakePreferences()) {
    registerRootWithFakes({ fakes: { preferences, identity } });
    render(<AuthCheck />);
  }

  it.each([
    ['a user still signed in goes to the map', user('uid-123'), '/fountains'],
    ['nobody signed in goes to the sign-in method screen', null, '/auth/change_login_type'],
    ['a user without a uid counts as nobody', user(''), '/auth/change_login_type'],
  ])('%s', async (_case, signedIn, path) => {
    const identity = new FakeIdentity();
    identity.signInAs(signedIn);
    open(identity);
    // The decision is taken in an effect and behind awaited promises; this empty async `act` lets
    // them settle before the assertions.
    await act(async () => {});
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith(path);
  });

  // The cases at 30 and 60 seconds bracket the limit: the first is resumed, the second is not. The
  // last case is recent enough, so only the differing uid can rule it out.
  it.each`
    case                                            | uid      | secondsAgo | path
    ${'within its limit opens its progress screen'} | ${'ana'} | ${30}      | ${'/fountains/supply_progress'}
    ${'past its limit is forgotten: the map'}       | ${'ana'} | ${60}      | ${'/fountains'}
    ${'of another user is forgotten: the map'}      | ${'bia'} | ${5}       | ${'/fountains'}
  `('a refill kept on the device $case', async ({ uid, secondsAgo, path }) => {
    const identity = new FakeIdentity();
    identity.signInAs(user('ana'));
    const preferences = new FakePreferences({
      open_refill: JSON.stringify({
        uid,
        eventId: 'event-1',
        stationId: 'station-1',
        startedAt: Date.now() - secondsAgo * 1000,
      }),
    });
    open(identity, preferences);
    await act(async () => {});
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith(path);
  });

  it('draws the busy indicator first, and decides once the stored sign-in is back', async () => {
    const identity = new FakeIdentity();
    let restore!: () => void;
    // Replaces `ready` with a promise the test resolves by hand, which holds the gate at its first
    // await.
    identity.ready = () => new Promise<void>((r) => (restore = r));
    open(identity);
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    await act(async () => {});
    expect(replaceAll).not.toHaveBeenCalled();
    // The user is set before `restore()`, since the gate reads `currentUser()` as soon as `ready`
    // resolves; the other way round it could find nobody.
    identity.signInAs(user('uid-1'));
    await act(async () => restore());
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith('/fountains');
  });
});
