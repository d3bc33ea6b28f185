/*
 * Collects name, e-mail, password and an optional photo and registers the account. The entered
 * texts and the chosen photo are held by the bloc, while the password confirmation belongs to the
 * screen alone. A photo travels from the source sheet through picker and cropper into the bloc,
 * and comes back through its output stream to the preview. Submitting hands everything to the
 * bloc, and success replaces the stack just as the e-mail sign-in does.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Nav, useBind, useIsCurrentScreen } from '@/core/modular';
import { useOutputs, useStream } from '@/core/streams';
import { AuthBloc } from '@/modules/auth/blocs/AuthBloc';
import { type ImageSource, PhotoPicker } from '@/platform/photoPicker/types';
import { LocalData } from '@/services/LocalData';
import { Colors } from '@/theme/theme';
import { Status } from '@/utils/ActionHandler';
import { AppBar } from '@/widgets/AppBar';
import { ChangePhotoWidget } from '@/widgets/ChangePhotoWidget';
import { CROPPER_LOOK } from '@/widgets/cropperLook';
import { useFormController } from '@/widgets/FormController';
import { ImageSourceSheet } from '@/widgets/ImageSourceSheet';
import { OfflineGuard } from '@/widgets/OfflineGuard';
import { RaisedButton } from '@/widgets/RaisedButton';
import { SnackBar } from '@/widgets/SnackBar';
import { TextController } from '@/widgets/TextController';

import {
  emailField,
  type FieldDescription,
  FieldLabels,
  FieldList,
  PASSWORD_MISMATCH,
  passwordField,
} from './authFields';
import { AuthLogo } from './AuthLogo';
import { useBusyMarker } from './useBusyMarker';

export function RegisterScreen() {
  const bloc = useBind(AuthBloc);
  const picker = useBind(PhotoPicker);
  const localData = useBind(LocalData);
  const isCurrent = useIsCurrentScreen();
  const form = useFormController();
  const marker = useBusyMarker(bloc) ?? 'none';
  const [{ fileOut }] = useOutputs(() => ({ fileOut: bloc.fileOut }));
  // Until the stream has delivered a photo the preview gets null.
  const file = useStream(fileOut).value ?? null;
  const [sheetOpen, setSheetOpen] = useState(false);
  // The arrow passes on what prepare returns, so a function returned there would run as the
  // effect's cleanup.
  useEffect(() => picker.prepare(), [picker]);

  // Created once, so the confirmation's controller keeps its text across renders.
  const [fields] = useState<FieldDescription[]>(() => [
    {
      label: FieldLabels.name,
      controller: bloc.nameController,
      obscureText: false,
      keyboardType: 'default',
      isRequired: true,
      autoComplete: 'name',
    },
    emailField(bloc),
    passwordField(bloc, 'new-password'),
    {
      label: FieldLabels.confirmation,
      // The confirmation keeps its own text, so it starts empty every time the screen opens.
      controller: new TextController(),
      obscureText: true,
      keyboardType: 'default',
      isRequired: true,
      // The password is read when the validation runs, not when the field is built, so later edits
      // count: 'abc1' against 'abc2' gives the mismatch text. Two empty texts are equal and pass
      // this rule.
      validator: (text) => (text === bloc.passwordController.text ? undefined : PASSWORD_MISMATCH),
      autoComplete: 'new-password',
    },
  ]);

  /** The sheet closes first; the picker and the cropper then run over the screen. */
  const _onChangeImageSource = async (source: ImageSource) => {
    Nav.pop();
    const picked = await picker.pick(source);
    if (!picked) return;
    const cropped = await picker.cropSquare(picked, CROPPER_LOOK);
    if (cropped) bloc.fileIn(cropped);
  };

  // The file is taken from the bloc at the moment of the submit, not from the rendered preview.
  const _onSubmit = async () => {
    // Keep the argument order: e-mail, name and password are all plain texts, so a swap would not
    // show up as a type error.
    const result = await bloc.register(
      bloc.emailController.text,
      bloc.currentFile,
      form,
      bloc.nameController.text,
      bloc.passwordController.text,
    );
    if (!result) return;
    // A registration is an e-mail sign-in: the profile then offers the password change.
    if (result.status === Status.COMPLETED) {
      void localData.write('loginProvider', 'email');
    }
    // The provider is stored above this check because the account exists by then; messages and
    // navigation belong only to a screen still in front.
    if (!isCurrent()) return;
    if (result.status === Status.ERROR) {
      if (result.message) SnackBar.show(result.message);
      return;
    }
    // Runs only for a result that is not an error, on a screen that is still current.
    Nav.replaceAll(bloc.afterSignIn);
  };

  // The bar takes its own space above the content here instead of floating over it. A rejection
  // while picking or cropping is swallowed at the sheet's callback, and the photo chosen before
  // stays.
  return (
    <View style={styles.screen}>
      <AppBar />
      <OfflineGuard>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AuthLogo />
          <View style={styles.gap30} />
          <ChangePhotoWidget file={file} onTap={() => setSheetOpen(true)} />
          <View style={styles.gap20} />
          <FieldList fields={fields} form={form} onSubmit={() => void _onSubmit()} />
          <View style={styles.button}>
            <RaisedButton
              label="Feito"
              busy={marker === 'register'}
              onPress={() => void _onSubmit()}
            />
          </View>
          <View style={styles.gap30} />
        </ScrollView>
      </OfflineGuard>
      <ImageSourceSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onSource={(source) => void _onChangeImageSource(source).catch(() => undefined)}
      />
    </View>
  );
}

/**
 * The button's margin applies on all four sides, so no extra gap is needed between the fields and
 * the button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1 },
  gap20: { height: 20 },
  gap30: { height: 30 },
  button: { margin: 20 },
});
