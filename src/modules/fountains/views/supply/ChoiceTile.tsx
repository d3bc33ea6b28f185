/*
 * Draws one selectable tile whose background fades between white and the accent colour as the
 * checked state passed in by its parent changes. The tile decides no selection itself: the radio
 * props are spread on the Pressable, and only the animated value lives here.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

import { Colors, TextStyles } from '@/theme/theme';
import { AssetsWidget, type ImageName } from '@/widgets/AssetsWidget';
import type { RadioProps } from '@/widgets/useRadioGroup';

/**
 * One choice of temperature or quantity, a radio of its group (`radio`, from `useRadioGroup`):
 * filled with the accent colour while selected.
 */
export function ChoiceTile({
  label,
  image,
  radio,
}: {
  label: string;
  image?: ImageName;
  radio: RadioProps;
}) {
  const selected = radio['aria-checked'];
  // Created once and kept across renders, starting at the current state, so a tile mounted already
  // selected shows the accent colour without a fade.
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Runs on the JS side because the native driver cannot animate a background colour.
    Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: 100,
      useNativeDriver: false,
    }).start();
  }, [fill, selected]);
  const backgroundColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [Colors.white, Colors.accent],
  });
  // The text colour switches at once, while the background takes 100 ms to follow.
  return (
    <Pressable {...radio} accessibilityLabel={label} style={styles.tileSlot}>
      <Animated.View style={[styles.tile, { backgroundColor }]}>
        {image ? AssetsWidget.getImage(image, { width: 50, height: 20 }) : null}
        <Text
          numberOfLines={1}
          style={[styles.tileText, { color: selected ? Colors.white : Colors.darkGrey }]}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tileSlot: { flex: 1, marginHorizontal: 5 },
  tile: {
    borderRadius: 7,
    borderWidth: 1,
    borderColor: Colors.accent,
    paddingVertical: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
  tileText: { ...TextStyles.displayMedium, marginTop: 2 },
});
