/*
 * Draws the two fixed sample cards that the tutorial overlay places under its bubble. They take no
 * props and read no station data; the texts and amounts are written here. Each card sizes itself
 * from the window width, works out the width left inside its padding, and passes shares of it to
 * fitText to pick a font size for its lines.
 */
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Colors, rubik, TextStyles } from '@/theme/theme';
import { AssetsWidget } from '@/widgets/AssetsWidget';
import { FontAwesome, MaterialCommunityIcons } from '@/widgets/Icons';
import { fitText } from '@/widgets/textFit';

const MUTED = '#44554E';
const CARD_SIZES = [14, 12] as const;

/** One line of normal weight at 14, or 12 when 14 does not fit in `width`. */
function FitLine({ text, width, color }: { text: string; width: number; color: string }) {
  // The limit of one line is given both to fitText and to the Text, so a text too long even at 12
  // is cut short instead of wrapping and making the card taller.
  const { fontSize } = fitText(text, width, CARD_SIZES, 1);
  return (
    <Text numberOfLines={1} style={[styles.line, { fontSize, color }]}>
      {text}
    </Text>
  );
}

/** The sample of the station details shown at step 4. */
export function StationSampleCard() {
  const { width } = useWindowDimensions();
  // The card is 40 narrower than the window, and stationCard's padding takes 20 more on each side:
  // a 390 window gives a 350 card with 310 inside. Change this together with that padding.
  const inner = width - 40 - 40;
  return (
    <View
      style={[styles.card, styles.stationCard, { width: width - 40 }]}
      testID="tutorial-station-card"
    >
      <View style={styles.row}>
        <MaterialCommunityIcons name="map-marker" size={20} color={MUTED} />
        <FitLine text="Local:" width={inner / 2} color={MUTED} />
        <View style={{ width: 5 }} />
        <FitLine text="Público" width={inner / 2} color={Colors.primary} />
      </View>
      <View style={[styles.row, styles.rowGap]}>
        <FontAwesome name="gear" size={20} color={MUTED} />
        <View style={{ width: 10 }} />
        <FitLine text="Status:" width={inner / 2} color={MUTED} />
        <View style={{ width: 5 }} />
        <FitLine text="Funcionando" width={inner / 2} color={Colors.primary} />
      </View>
      <View style={[styles.row, styles.rowGap]}>
        <MaterialCommunityIcons name="cloud-download" size={20} color={MUTED} />
        <View style={{ width: 10 }} />
        {/* A 2-wide rule: text decoration has no thickness setting on every platform. */}
        <View style={styles.underline}>
          <FitLine text="Certificado de qualidade" width={inner - 30} color={MUTED} />
        </View>
      </View>
    </View>
  );
}

/** The sample of the refill choice shown at step 6. */
export function RefillSampleCard() {
  const { width } = useWindowDimensions();
  // Here the padding is 30 on each side, so a 390 window leaves 290 inside.
  const inner = width - 40 - 60;
  // Works like FitLine but starts from the titleMedium style. The fitted size must come last in
  // the style array, or an earlier size would win over it.
  const title = (text: string, w: number) => {
    const { fontSize } = fitText(text, w, CARD_SIZES, 1);
    return (
      <Text numberOfLines={1} style={[TextStyles.titleMedium, rubik(400), { fontSize }]}>
        {text}
      </Text>
    );
  };
  const drops: [string, 'one_drop.png' | 'two_drops.png' | 'three_drops.png'][] = [
    ['200ml', 'one_drop.png'],
    ['300ml', 'two_drops.png'],
    ['500ml', 'three_drops.png'],
  ];
  // Each temperature label gets half the inner width less 26, the radio circle's 16 and the gap of
  // 10: 290 / 2 - 26 = 119. The amounts under the drops ignore the system font scale, so they stay
  // the same size beside the pictures.
  return (
    <View
      style={[styles.card, styles.refillCard, { width: width - 40 }]}
      testID="tutorial-refill-card"
    >
      {title('Escolha a temperatura desejada', inner)}
      <View style={{ height: 30 }} />
      <View style={styles.ends}>
        {['Normal', 'Gelada'].map((label) => (
          <View key={label} style={styles.row}>
            <View style={styles.radio} />
            <View style={{ width: 10 }} />
            {title(label, inner / 2 - 26)}
          </View>
        ))}
      </View>
      <View style={{ height: 30 }} />
      <View style={styles.spread}>
        {drops.map(([label, image]) => (
          <View key={label} style={styles.drop}>
            <Image
              source={AssetsWidget.getImage(image, { provider: true })}
              style={styles.dropImage}
              resizeMode="contain"
              testID="sample-drops"
            />
            <Text
              allowFontScaling={false}
              style={[TextStyles.titleMedium, rubik(400), styles.dropText]}
            >
              {label}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * At a height of 32 each drops picture is 72 wide, so the three take 216 of the 290 available in a
 * 390 window.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: 15,
  },
  stationCard: { paddingHorizontal: 20, paddingVertical: 40 },
  refillCard: { padding: 30 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowGap: { marginTop: 20 },
  line: { ...rubik(400) },
  underline: { borderBottomWidth: 2, borderBottomColor: MUTED },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  spread: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-end' },
  drop: { alignItems: 'center' },
  // The three pictures share one canvas (90 by 40) with one, two or three drops in it: drawn
  // at its proportions, the drops keep their size and only their count differs.
  dropImage: { height: 32, aspectRatio: 90 / 40 },
  dropText: { marginTop: 5 },
  radio: { width: 16, height: 16, borderRadius: 8, borderWidth: 1, borderColor: Colors.primary },
});
