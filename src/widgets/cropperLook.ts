import type { CropperLook } from '@/platform/photoPicker/types';
import { Colors } from '@/theme/theme';

/** The phones' cropping screen, in the app's words and colours (registration and profile). */
export const CROPPER_LOOK: CropperLook = {
  title: 'Ajustar Imagem',
  confirm: 'OK',
  cancel: 'Cancelar',
  toolbarColor: Colors.primary,
  toolbarTextColor: Colors.white,
  activeColor: Colors.accent,
};
