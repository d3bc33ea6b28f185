/*
 * Shows the signed-in user's profile and saves changes to name, photo and password. ProfileScreen
 * owns the controllers, the streams and the save; ProfileContent lays out the form once a user has
 * arrived, and a loader stands in until then. A chosen photo is held in the bloc, not in component
 * state, and is uploaded only on save. A save runs in a fixed order: validate, upload, update the
 * profile, remove the replaced photo, then drop the choice and load the user again.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Nav, useBind } from '@/core/modular';
import { useOutputs, useStream } from '@/core/streams';
import { ProfileBloc } from '@/modules/profile/blocs/ProfileBloc';
import { AccountActions } from '@/modules/profile/views/account/AccountActions';
import type { IdentityUser } from '@/platform/identity/types';
import { type ImageSource, type PhotoFile, PhotoPicker } from '@/platform/photoPicker/types';
import { PhotoStorage } from '@/platform/photoStorage/types';
import { LocalData } from '@/services/LocalData';
import type { LoginProvider } from '@/services/localSchema';
import { Colors, TextStyles } from '@/theme/theme';
import { Status } from '@/utils/ActionHandler';
import { AppBar } from '@/widgets/AppBar';
import { ChangePhotoWidget } from '@/widgets/ChangePhotoWidget';
import { CROPPER_LOOK } from '@/widgets/cropperLook';
import { type FormController, useFormController } from '@/widgets/FormController';
import { MaterialCommunityIcons } from '@/widgets/Icons';
import { ImageSourceSheet } from '@/widgets/ImageSourceSheet';
import { LoadingWidget } from '@/widgets/LoadingWidget';
import { OfflineGuard } from '@/widgets/OfflineGuard';
import { RaisedButton } from '@/widgets/RaisedButton';
import { SnackBar } from '@/widgets/SnackBar';
import { type TextController, useTextController } from '@/widgets/TextController';
import { TextFieldWidget } from '@/widgets/TextFieldWidget';

const ProfileTexts = {
  title: 'Meu Perfil',
  name: 'Nome completo',
  newPassword: 'Nova senha',
  repeatPassword: 'Repetir nova senha',
  invalidName: 'Nome inválido',
  passwordsDiffer: 'Senhas não coincidem',
  passwordHeading: 'Alterar senha de acesso',
  saved: 'Perfil atualizado com sucesso!',
} as const;

/** "Meu Perfil": e-mail shown, name and photo changeable, the password too for e-mail accounts. */
export function ProfileScreen() {
  const bloc = useBind(ProfileBloc);
  const localData = useBind(LocalData);
  const storage = useBind(PhotoStorage);
  const picker = useBind(PhotoPicker);
  const form = useFormController();
  const name = useTextController();
  const newPassword = useTextController();
  const repeatPassword = useTextController();
  const [provider, setProvider] = useState<LoginProvider | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Whatever prepare() returns becomes the effect's cleanup, so it must be a function or
  // undefined.
  useEffect(() => picker.prepare(), [picker]);

  const [{ userOut, photoOut, busyOut }] = useOutputs(() => ({
    userOut: bloc.currentUserOut,
    photoOut: bloc.photoOut,
    busyOut: bloc.isBusyOut,
  }));
  // No user yet and nobody signed in both come out as null, and both show the loader in place of
  // the form.
  const user = useStream(userOut).value ?? null;
  const photo = useStream(photoOut).value ?? null;
  const busy = useStream(busyOut, false).value ?? false;

  // The provider stays undefined until the read finishes, so the password section is hidden at
  // first and appears only when "email" comes back. The alive flag ignores a read that ends after
  // unmounting.
  useEffect(() => {
    let alive = true;
    void localData.read('loginProvider').then((value) => alive && setProvider(value));
    return () => {
      alive = false;
    };
  }, [localData]);

  /** The sheet stays open under the picker and the cropper and closes when the choice is over. */
  const _onChangeImageSource = async (source: ImageSource) => {
    try {
      // Null means cancelled at either step: without a picked file the cropper is skipped, and
      // without a cropped one the photo chosen earlier stays in the bloc.
      const picked = await picker.pick(source);
      const cropped = picked ? await picker.cropSquare(picked, CROPPER_LOOK) : null;
      if (cropped) bloc.photoIn(cropped);
    } catch {
      // A failing cropper ends the choice here; the previous photo and the sheet stay.
      return;
    }
    // Reached after a finished crop and after a cancel, but not after an error, since the catch
    // returns first.
    Nav.pop();
  };

  const _onSave = async () => {
    // Validation comes first, so the field messages show before anything is sent. The user check
    // matters because both the upload and the removal need the uid.
    if (!form.validate() || !user) return;
    // The whole save runs inside busy.run, so the button stays busy from the upload until the user
    // is asked for again. When no result comes back, the handler ends below without a message.
    const result = await bloc.busy.run(true, async () => {
      const file = bloc.currentPhoto;
      // The upload precedes the profile update because its address is part of that update. With no
      // new file photoUrl is null, and the name and password are still sent.
      const photoUrl = file ? await storage.upload(user.uid, file) : null;
      const saved = await bloc.updateProfile(name.text, newPassword.text, photoUrl);
      // The old photo goes only if the save completed, a new address exists and there was one
      // before. Removing it earlier would leave the profile pointing at a deleted file if the
      // update failed. This relies on the captured user still carrying the address from before the
      // save.
      if (saved?.status === Status.COMPLETED && photoUrl && user.photoURL) {
        // Not waited for: the save is done, and a photo left behind only takes room.
        void storage.removeReplaced(user.uid, user.photoURL, photoUrl);
      }
      // Runs after a failed update as well, so the avatar returns to the stored photo and the user
      // has to choose again.
      bloc.photoIn(null);
      // With the chosen file gone, the avatar depends on user.photoURL, so the user has to come
      // through again to show the new address.
      bloc.currentUserIn(true);
      return saved;
    });
    if (!result) return;
    // The password fields are cleared on success alone; after a refusal they keep their text for
    // another attempt.
    if (result.status === Status.COMPLETED) {
      newPassword.clear();
      repeatPassword.clear();
      SnackBar.show(ProfileTexts.saved);
    } else if (result.message) {
      SnackBar.show(result.message);
    }
  };

  return (
    <View style={styles.screen}>
      <AppBar title={<Text style={TextStyles.appBarTitle}>{ProfileTexts.title}</Text>} />
      <OfflineGuard>
        {user ? (
          <ProfileContent
            user={user}
            photo={photo}
            showPassword={provider === 'email'}
            busy={busy}
            fields={{ name, newPassword, repeatPassword }}
            form={form}
            onChangePhoto={() => setSheetOpen(true)}
            onSave={() => void _onSave()}
          />
        ) : (
          LoadingWidget.accent()
        )}
      </OfflineGuard>
      <ImageSourceSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onSource={(source) => void _onChangeImageSource(source)}
      />
    </View>
  );
}

interface ProfileContentProps {
  user: IdentityUser;
  photo: PhotoFile | null;
  showPassword: boolean;
  busy: boolean;
  /**
   * The controllers belong to the screen because _onSave reads and clears them. This way they also
   * outlive the content when the loader takes its place.
   */
  fields: { name: TextController; newPassword: TextController; repeatPassword: TextController };
  form: FormController;
  onChangePhoto: () => void;
  onSave: () => void;
}

function ProfileContent({
  user,
  photo,
  showPassword,
  busy,
  fields,
  form,
  onChangePhoto,
  onSave,
}: ProfileContentProps) {
  // Each build with a user shows its stored name, replacing an unsaved edit.
  const nameController = fields.name;
  // The effect depends on the user by reference, so it runs on mount and when a new user object
  // arrives, not on every render. A change of photo or busy therefore leaves a half-typed name
  // alone, while loading the user again after a save writes the stored name over it. A user
  // without a name gives an empty field, which the validator then refuses.
  useEffect(() => showText(nameController, user.displayName ?? ''), [user, nameController]);

  const lockIcon = <MaterialCommunityIcons name="lock" size={24} color={Colors.iconMuted} />;

  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      {/* A chosen file replaces the stored photo at once, before anything is saved. */}
      <ChangePhotoWidget
        photoUrl={photo ? null : user.photoURL}
        file={photo}
        onTap={onChangePhoto}
      />
      <View style={styles.gap10} />
      <View style={styles.email}>
        <MaterialCommunityIcons name="email" size={24} color={Colors.iconMuted} />
        <View style={styles.gap10h} />
        <Text style={TextStyles.titleMedium}>{user.email ?? ''}</Text>
      </View>
      <View style={styles.gap30} />
      <TextFieldWidget
        controller={fields.name}
        label={ProfileTexts.name}
        form={form}
        isRequired
        validator={(text) => (text === '' ? ProfileTexts.invalidName : undefined)}
        prefixIcon={<MaterialCommunityIcons name="account" size={24} color={Colors.iconMuted} />}
        autoComplete="name"
      />
      {showPassword && (
        <View testID="password-section">
          <View style={styles.gap20} />
          <Text style={[TextStyles.displayLarge, styles.heading]}>
            {ProfileTexts.passwordHeading}
          </Text>
          <View style={styles.gap20} />
          <TextFieldWidget
            controller={fields.newPassword}
            label={ProfileTexts.newPassword}
            form={form}
            obscureText
            prefixIcon={lockIcon}
            autoComplete="new-password"
          />
          <View style={styles.gap20} />
          <TextFieldWidget
            controller={fields.repeatPassword}
            label={ProfileTexts.repeatPassword}
            form={form}
            isRequired
            obscureText
            prefixIcon={lockIcon}
            validator={(text) =>
              text === fields.newPassword.text ? undefined : ProfileTexts.passwordsDiffer
            }
            autoComplete="new-password"
          />
          <View style={styles.gap20} />
        </View>
      )}
      <View style={styles.gap30} />
      <RaisedButton label="Salvar" busy={busy} onPress={onSave} />
      <AccountActions />
    </ScrollView>
  );
}

/**
 * Keeps the assignment out of the effect's arrow function. Written inline as an expression, it
 * would return the string, and React expects an effect to return a cleanup function or nothing.
 */
function showText(controller: TextController, text: string): void {
  controller.text = text;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  list: { padding: 20 },
  email: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  heading: { color: Colors.accent, textAlign: 'center' },
  gap10: { height: 10 },
  gap10h: { width: 10 },
  gap20: { height: 20 },
  gap30: { height: 30 },
});
