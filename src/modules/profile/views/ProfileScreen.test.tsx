/*
 * Runs the profile screen against in-memory fakes and checks what the user sees together with what
 * reached the identity and photo services. Each test calls setUp for fresh fakes, renders, waits
 * with settle, acts on the fields and buttons, then settles again before asserting. Between them
 * the tests cover the busy and password-section variants, validation, a full save, photo
 * replacement, partial failures and the picture choice. Several tests also push photos straight
 * into the bloc to skip the picker.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { bind, Nav, Overlays } from '@/core/modular';
import { ProfileBloc } from '@/modules/profile/blocs/ProfileBloc';
import { ProfileRepository } from '@/modules/profile/repositories/ProfileRepository';
import { PhotoPicker } from '@/platform/photoPicker/types';
import { PhotoStorage } from '@/platform/photoStorage/types';
import { SnackBar } from '@/widgets/SnackBar';
import { FakeIdentity } from '@test/fakes/FakeIdentity';
import { FakePhotoPicker, FakePhotoStorage } from '@test/fakes/FakePhotoServices';
import { FakePreferences } from '@test/fakes/FakePreferences';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';
import { runOnScreenTestClock } from '@test/screenTestClock';

import { ProfileScreen } from './ProfileScreen';

/**
 * Builds one set of fakes and registers them, so the screen resolves the very objects the test
 * holds and can inspect. Signed in is the default; pass signedIn: false to leave the identity
 * without a user.
 */
function setUp(opts: { provider?: string; signedIn?: boolean } = {}) {
  const identity = new FakeIdentity();
  const user = identity.addAccount(
    { email: 'ana@teste.dev', displayName: 'Ana', photoURL: null },
    'segredo123',
  );
  if (opts.signedIn ?? true) identity.signInAs(user);
  const bloc = new ProfileBloc(new ProfileRepository(identity));
  const picker = new FakePhotoPicker();
  const storage = new FakePhotoStorage();
  // Without a provider the store starts empty, so the screen reads no login provider and keeps the
  // password section hidden.
  const preferences = new FakePreferences(opts.provider ? { login_provider: opts.provider } : {});
  registerRootWithFakes({
    fakes: { preferences },
    binds: [
      bind(ProfileBloc, () => bloc),
      bind(PhotoPicker, () => picker),
      bind(PhotoStorage, () => storage),
    ],
  });
  // Nav.pop is replaced by closing the top overlay, so a test can tell from Overlays.count whether
  // the screen closed its picture sheet.
  jest.spyOn(Nav, 'pop').mockImplementation(() => {
    Overlays.closeTop();
  });
  // Spied on without a replacement, so the real show still runs and its calls are recorded as
  // well.
  const snack = jest.spyOn(SnackBar, 'show');
  return { identity, bloc, picker, storage, snack, user };
}

/**
 * An empty async act lets pending promises resolve and their state updates render. It is needed
 * after render too, because the login provider is read asynchronously.
 */
const settle = () => act(async () => {});
/**
 * A function and not a stored element, so the button is looked up afresh in the current tree each
 * time.
 */
const save = () => screen.getByRole('button', { name: 'Salvar' });

runOnScreenTestClock();

describe('ProfileScreen', () => {
  it('with nobody signed in shows only the busy indicator', async () => {
    setUp({ signedIn: false });
    render(<ProfileScreen />);
    await settle();
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Salvar' })).toBeNull();
  });

  // Only the exact value "email" opens the section; undefined stands for a device with no provider
  // stored.
  it.each([
    ['email', true],
    ['google', false],
    [undefined, false],
  ])('the password section shows only for the provider "email" (%s)', async (provider, shown) => {
    setUp({ provider });
    render(<ProfileScreen />);
    await settle();
    expect(screen.queryByText('Alterar senha de acesso') !== null).toBe(shown);
    expect(screen.getByText('ana@teste.dev')).toBeTruthy();
    expect(screen.getByLabelText('Nome completo').props.value).toBe('Ana');
  });

  // Both messages appear after one press: the empty name fails its validator, and "outra" differs
  // from "nova-senha". _onSave stops at form.validate(), before it reaches the upload or the
  // profile update.
  it('an empty name and different passwords are refused before anything is sent', async () => {
    const { identity } = setUp({ provider: 'email' });
    render(<ProfileScreen />);
    await settle();
    fireEvent.changeText(screen.getByLabelText('Nome completo'), '');
    fireEvent.changeText(screen.getByLabelText('Nova senha'), 'nova-senha');
    fireEvent.changeText(screen.getByLabelText('Repetir nova senha'), 'outra');
    fireEvent.press(save());
    await settle();
    expect(screen.getByText('Nome inválido')).toBeTruthy();
    expect(screen.getByText('Senhas não coincidem')).toBeTruthy();
    // The prefix catches updateProfile and updatePassword alike.
    expect(identity.calls.filter((c) => c.op.startsWith('update'))).toEqual([]);
  });

  it('saves name, photo and password; the button is busy meanwhile; the fields empty afterwards', async () => {
    const { identity, storage, snack, picker, bloc } = setUp({ provider: 'email' });
    render(<ProfileScreen />);
    await settle();

    fireEvent.press(screen.getByText('Alterar foto'));
    fireEvent.press(screen.getByRole('button', { name: 'Câmera' }));
    await settle();
    expect(picker.calls[0]).toEqual({ op: 'pick', arg: 'camera' });
    // The screen pops once the crop is done, so no overlay may be left.
    expect(Overlays.count).toBe(0);

    fireEvent.changeText(screen.getByLabelText('Nome completo'), 'Ana Maria');
    fireEvent.changeText(screen.getByLabelText('Nova senha'), 'nova-senha');
    fireEvent.changeText(screen.getByLabelText('Repetir nova senha'), 'nova-senha');
    const busy: boolean[] = [];
    // Subscribed before the press, so the recording begins with the idle false, followed by true
    // and false from the save itself.
    bloc.isBusyOut.subscribe((e) => e.kind === 'value' && busy.push(e.value));
    fireEvent.press(save());
    await settle();

    expect(busy).toEqual([false, true, false]);
    // The cropped file is what goes to the upload, not the one first picked.
    expect(storage.uploads.map((u) => u.photo.name)).toEqual(['cropped.jpg']);
    const url = `https://storage.example/profile/${identity.currentUser()!.uid}/cropped.jpg`;
    expect(identity.currentUser()).toMatchObject({ displayName: 'Ana Maria', photoURL: url });
    expect(identity.calls.find((c) => c.op === 'updatePassword')?.args).toEqual(['nova-senha']);
    expect(snack).toHaveBeenCalledWith('Perfil atualizado com sucesso!');
    expect(screen.getByLabelText('Nova senha').props.value).toBe('');
    expect(screen.getByLabelText('Repetir nova senha').props.value).toBe('');
    // After the save the chosen file is dropped, so the avatar has to show the stored address.
    // This proves that the user was loaded again with the new photoURL.
    expect(screen.getByTestId('change-photo-image').props.source).toEqual({ uri: url });
    expect(bloc.currentPhoto).toBeNull();
    // There was no photo before: nothing to remove.
    expect(storage.removed).toEqual([]);
  });

  it('a new photo takes the place of the saved one, which is then removed; a failed save removes nothing', async () => {
    const { identity, storage, bloc } = setUp({ provider: 'email' });
    const first = `https://storage.example/profile/${identity.currentUser()!.uid}/primeira.jpg`;
    // The account needs a stored photo before rendering, since removal happens only when the user
    // already had one.
    await identity.updateProfile({ photoURL: first });
    render(<ProfileScreen />);
    await settle();

    // The upload still succeeds here and the profile update fails, so the stored photo is still in
    // use and must not be removed. The failure applies to one call: the second save goes through
    // without any reset.
    identity.fail('updateProfile', 'network-request-failed');
    bloc.photoIn({ uri: 'file:///tmp/a.jpg', name: 'a.jpg' });
    fireEvent.press(save());
    await settle();
    expect(storage.removed).toEqual([]);

    // A photo has to be supplied again because the failed save also cleared the chosen one.
    bloc.photoIn({ uri: 'file:///tmp/b.jpg', name: 'b.jpg' });
    fireEvent.press(save());
    await settle();
    const second = `https://storage.example/profile/${identity.currentUser()!.uid}/b.jpg`;
    expect(identity.currentUser()!.photoURL).toBe(second);
    expect(storage.removed).toEqual([
      { uid: identity.currentUser()!.uid, replaced: first, current: second },
    ]);
  });

  it('a failed upload still saves the name; a refused password shows its text and keeps the fields', async () => {
    const { identity, storage, snack, bloc } = setUp({ provider: 'email' });
    // The name can be saved here only if upload settles without rejecting, since a throw would
    // skip updateProfile altogether.
    storage.fails = true;
    identity.fail('updatePassword', 'requires-recent-login');
    bloc.photoIn({ uri: 'file:///tmp/x.jpg', name: 'x.jpg' });
    render(<ProfileScreen />);
    await settle();
    fireEvent.changeText(screen.getByLabelText('Nome completo'), 'Ana B');
    fireEvent.changeText(screen.getByLabelText('Nova senha'), 'nova-senha');
    fireEvent.changeText(screen.getByLabelText('Repetir nova senha'), 'nova-senha');
    fireEvent.press(save());
    await settle();

    expect(snack).toHaveBeenCalledWith(
      'É necessário sair e fazer login novamente para realizar esta ação.',
    );
    // The name was written before the password was refused and is not rolled back, so one save can
    // take effect in part.
    expect(identity.currentUser()).toMatchObject({ displayName: 'Ana B', photoURL: null });
    // The password fields are emptied on a completed save alone, which lets the user try again
    // without retyping.
    expect(screen.getByLabelText('Nova senha').props.value).toBe('nova-senha');
    // The photo is forgotten either way: the avatar shows the stored one (none) again.
    expect(screen.getByTestId('change-photo-camera')).toBeTruthy();
  });

  it('a cancelled pick leaves the photo and closes the sheet; a failing cropper leaves the sheet open', async () => {
    const { picker, bloc } = setUp();
    // A null pick stands for a cancel: the cropper is skipped, yet the sheet is still popped.
    picker.next = null;
    render(<ProfileScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('change-photo'));
    fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
    await settle();
    expect(Overlays.count).toBe(0);
    expect(bloc.currentPhoto).toBeNull();

    picker.next = { uri: 'file:///p.jpg', name: 'p.jpg' };
    // An Error here makes the crop step fail. The handler then returns before Nav.pop(), which is
    // why one overlay remains and the avatar keeps its camera placeholder.
    picker.cropped = new Error('cropper broke');
    fireEvent.press(screen.getByTestId('change-photo'));
    fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
    await settle();
    expect(Overlays.count).toBe(1);
    expect(
      within(screen.getByTestId('change-photo')).getByTestId('change-photo-camera'),
    ).toBeTruthy();
  });
});
