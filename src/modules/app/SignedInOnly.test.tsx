/*
 * Checks what `SignedInOnly` shows and where it sends people, before and after the stored sign-in
 * is read back. A slow fake identity holds the waiting state open for as long as a test needs it,
 * while the plain fake covers a user who is there from the start. Redirects are read from the
 * stubbed `Nav.replaceAll`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { bind, Nav } from '@/core/modular';
import { Identity, type IdentityUser } from '@/platform/identity/types';
import { FakeIdentity } from '@test/fakes/FakeIdentity';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';

import { SignedInOnly } from './SignedInOnly';

const ana: IdentityUser = {
  uid: 'uid-ana',
  email: 'ana@ondrelo.com.br',
  displayName: 'Ana',
  photoURL: null,
  providerIds: ['password'],
};

/** An identity whose stored sign-in comes back when the test says so. */
class SlowIdentity extends FakeIdentity {
  private restore!: () => void;
  /**
   * The promise's executor runs at once, so `restore` is set by the time the object is built. Keep
   * this field below `restore`: with standard class fields, a later bare declaration would set it
   * back to undefined.
   */
  private readonly restored = new Promise<void>((r) => (this.restore = r));
  ready(): Promise<void> {
    return this.restored;
  }
  /**
   * Sets the user first and resolves second, because the component reads `currentUser()` right
   * after `ready()` resolves.
   */
  restoreAs(user: IdentityUser | null): void {
    this.signInAs(user);
    this.restore();
  }
}

describe('SignedInOnly', () => {
  let replaceAll: jest.SpyInstance;
  beforeEach(() => {
    replaceAll = jest.spyOn(Nav, 'replaceAll').mockImplementation(() => {});
  });
  afterEach(() => replaceAll.mockRestore());

  function open(identity: Identity) {
    registerRootWithFakes({ binds: [bind(Identity, () => identity)] });
    render(
      <SignedInOnly>
        <Text>tela de quem entrou</Text>
      </SignedInOnly>,
    );
  }

  // The last column lists the expected redirects; an empty list also means that the children must
  // be on screen.
  it.each([
    ['a visitor is sent to the sign-in gate', null, ['/']],
    ['a user whose stored sign-in comes back gets the screens', ana, []],
    ['a user without a uid counts as a visitor', { ...ana, uid: '' }, ['/']],
  ])('%s', async (_, restored, redirects) => {
    const identity = new SlowIdentity();
    open(identity);
    // Until the stored sign-in is read back, neither: the busy indicator.
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(screen.queryByText('tela de quem entrou')).toBeNull();

    await act(async () => identity.restoreAs(restored));

    expect(replaceAll.mock.calls.map(([path]) => path)).toEqual(redirects);
    expect(screen.queryByText('tela de quem entrou') !== null).toBe(redirects.length === 0);
  });

  // Nothing is awaited here: the first render already reads the user in its state initialiser, so
  // the children must appear without a pass through the indicator.
  it('a user signed in earlier in this run gets the screens at once', () => {
    const identity = new FakeIdentity();
    identity.signInAs(ana);
    open(identity);
    expect(screen.getByText('tela de quem entrou')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });
});
