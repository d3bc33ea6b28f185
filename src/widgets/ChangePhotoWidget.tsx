import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PhotoFile } from '@/platform/photoPicker/types';
import { Colors, TextStyles } from '@/theme/theme';
import { isWebAddress } from '@/utils/isWebAddress';

import { AssetsWidget } from './AssetsWidget';
import { MaterialCommunityIcons } from './Icons';

export interface ChangePhotoWidgetProps {
  /** The stored photo's web address. */
  photoUrl?: string | null;
  /** A newly chosen picture, shown when there is no usable address. */
  file?: PhotoFile | null;
  onTap: () => void;
}

/** The address if it is a web address, else the file, else nothing. */
function _getImage(
  photoUrl?: string | null,
  file?: PhotoFile | null,
): ImageSourcePropType | undefined {
  if (isWebAddress(photoUrl)) return { uri: photoUrl };
  if (file) return { uri: file.uri };
  return undefined;
}

/** The round avatar with a pencil badge and "Alterar foto"; a tap anywhere on it calls `onTap`. */
export function ChangePhotoWidget({ photoUrl, file, onTap }: ChangePhotoWidgetProps) {
  const source = _getImage(photoUrl, file);
  // The camera icon stands only for "no photo at all"; an unusable address leaves the circle empty.
  const showCamera = photoUrl == null && !file;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel="Alterar foto"
      style={styles.column}
      testID="change-photo"
    >
      <View style={styles.frameBox}>
        <View style={styles.circle}>
          {source ? (
            <Image
              testID="change-photo-image"
              source={source}
              resizeMode="cover"
              style={StyleSheet.absoluteFill}
              accessibilityIgnoresInvertColors
            />
          ) : null}
          {showCamera ? (
            <View style={styles.camera} testID="change-photo-camera">
              {AssetsWidget.getIcon('camera.png', { width: 46, height: 46 })}
            </View>
          ) : null}
        </View>
        <View style={styles.pencil}>
          <MaterialCommunityIcons name="pencil-circle" size={36} color={Colors.primary} />
        </View>
      </View>
      <View style={styles.gap} />
      <Text style={TextStyles.displaySmall}>Alterar foto</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'center', alignItems: 'center' },
  frameBox: { width: 100, height: 100 },
  circle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 2,
    borderColor: Colors.primary,
    overflow: 'hidden',
    backgroundColor: Colors.white,
  },
  camera: {
    position: 'absolute',
    top: 25,
    left: 25,
    right: 25,
    bottom: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pencil: {
    position: 'absolute',
    bottom: 0,
    right: -5,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 10 },
});
