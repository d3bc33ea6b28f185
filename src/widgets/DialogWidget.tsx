import { useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Colors, rubik } from '@/theme/theme';

import { fitText } from './textFit';

const DIALOG_FONT_SIZES = [16, 14, 12, 10, 8] as const;
const DIALOG_MAX_LINES = 3;
const OUTER = 20;
const INNER = 20;
/** The tail is 50 wide, at its picture's proportions (24 by 16), hanging from the panel. */
const TAIL_WIDTH = 50;
const TAIL_HEIGHT = (TAIL_WIDTH * 16) / 24;
const BELOW_PANEL = 30;

export interface DialogWidgetProps {
  message: string;
  color: string;
  /** The bubble's tail, drawn over the panel's lower right. */
  corner: ImageSourcePropType;
}

/**
 * A coloured speech bubble with a short centred message in at most three lines, at the largest
 * of 16, 14, 12, 10 and 8 that fits; what does not fit at 8 is cut at the end of the third line.
 * The size comes from the font's own widths, so it is the same on every platform and in tests.
 */
export function DialogWidget({ message, color, corner }: DialogWidgetProps) {
  const window = useWindowDimensions();
  const [boxWidth, setBoxWidth] = useState<number | undefined>(undefined);
  const textWidth = Math.max(0, (boxWidth ?? window.width) - 2 * OUTER - 2 * INNER);
  const { fontSize } = fitText(message, textWidth, DIALOG_FONT_SIZES, DIALOG_MAX_LINES);

  const onLayout = (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.box} onLayout={onLayout} testID="dialog-widget">
      <View style={[styles.panel, { backgroundColor: color }]}>
        <Text
          testID="dialog-message"
          accessibilityRole="text"
          numberOfLines={DIALOG_MAX_LINES}
          ellipsizeMode="clip"
          style={[styles.message, { fontSize, lineHeight: Math.round(fontSize * 1.2) }]}
        >
          {message}
        </Text>
      </View>
      <Image source={corner} style={styles.corner} resizeMode="stretch" accessible={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', paddingHorizontal: OUTER, paddingBottom: BELOW_PANEL },
  panel: { borderRadius: 4, padding: INNER },
  message: { ...rubik(400), color: Colors.white, textAlign: 'center', textDecorationLine: 'none' },
  // Its top edge on the panel's lower edge, so the two read as one bubble.
  corner: {
    position: 'absolute',
    right: OUTER,
    bottom: BELOW_PANEL - TAIL_HEIGHT,
    width: TAIL_WIDTH,
    height: TAIL_HEIGHT,
  },
});
