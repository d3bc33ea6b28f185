/*
 * Lists the possible photo sources as buttons in a `BottomSheet` and reports the one tapped.
 * Visibility belongs to the caller: a tap calls `onSource` with the entry's `source` and changes
 * nothing here.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ImageSource } from '@/platform/photoPicker/types';
import { Colors, TextStyles } from '@/theme/theme';

import { BottomSheet } from './BottomSheet';
import { MaterialCommunityIcons } from './Icons';

/**
 * `iconSet` copies the glyph map onto the component it returns, which is what makes these keys
 * available.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The array's order is the order on the sheet. `source` is also the React key, so it must stay
 * unique.
 */
const IMAGE_SOURCES: readonly { label: string; iconData: IconName; source: ImageSource }[] = [
  { label: 'Câmera', iconData: 'camera', source: 'camera' },
  { label: 'Galeria', iconData: 'image', source: 'gallery' },
];

export interface ImageSourceSheetProps {
  visible: boolean;
  /** The sheet was closed: by `Nav.pop()`, a tap outside it or the back button. */
  onClose: () => void;
  /** A source was chosen. The sheet stays open: the caller closes it with `Nav.pop()`. */
  onSource: (source: ImageSource) => void;
}

/** The bottom sheet asking where the photo comes from. */
export function ImageSourceSheet({ visible, onClose, onSource }: ImageSourceSheetProps) {
  // The Fragment carries the key because a gap and its button are siblings. The gap is drawn
  // before every entry but the first, so two entries have one 20-high gap between them.
  return (
    <BottomSheet visible={visible} onClose={onClose} label="Escolher foto">
      {IMAGE_SOURCES.map((entry, i) => (
        <Fragment key={entry.source}>
          {i > 0 && <View style={styles.gap} />}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            onPress={() => onSource(entry.source)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name={entry.iconData} size={24} color={Colors.white} />
            <Text style={[TextStyles.labelLarge, styles.label]} numberOfLines={1}>
              {entry.label}
            </Text>
          </Pressable>
        </Fragment>
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  gap: { height: 20 },
  button: {
    height: 48,
    borderRadius: 50,
    backgroundColor: Colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  label: { marginLeft: 8 },
});
