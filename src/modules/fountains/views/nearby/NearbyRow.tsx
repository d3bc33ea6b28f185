import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Fountain } from '@/models/Fountain';
import { isActiveStation } from '@/models/stationPlace';
import {
  amountsText,
  filled,
  offeredProducts,
} from '@/modules/fountains/views/station/stationText';
import { Colors, restyle, TextStyles } from '@/theme/theme';
import { formatDistance } from '@/utils/distance';
import { MaterialCommunityIcons } from '@/widgets/Icons';

import type { NearbyStation } from './nearestFirst';

export interface NearbyRowText {
  name: string;
  distance?: string;
  status: string;
  quantities: string;
  /** Everything above in one sentence, for screen readers. */
  label: string;
}

/** What a row says about a station, shown and read out alike. */
function nearbyRowText({ station, distance }: NearbyStation): NearbyRowText {
  const name = filled(station.name)?.trim() ?? 'TUQ sem nome';
  const shown = distance === undefined ? undefined : formatDistance(distance);
  const active = isActiveStation(station);
  const amounts = offeredProducts(station).map((p) => p.amount ?? 0);
  const quantities = amounts.length ? amountsText(amounts) : 'Sem opções de reabastecimento';
  const status = active ? 'Ativa' : 'Inativa';
  const label = [name, shown && `a ${shown}`, status.toLowerCase(), quantities.toLowerCase()]
    .filter(Boolean)
    .join(', ');
  return { name, distance: shown, status, quantities, label };
}

/** One station of the list: a tap opens its details, as a tap on its marker does. */
export function NearbyRow({
  row,
  onPress,
}: {
  row: NearbyStation;
  onPress: (station: Fountain) => void;
}) {
  const text = nearbyRowText(row);
  const active = isActiveStation(row.station);
  return (
    <View role="listitem">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text.label}
        onPress={() => onPress(row.station)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID="nearby-row"
      >
        {/* A different glyph, not only another colour, for a station that is not active. */}
        <MaterialCommunityIcons
          name={active ? 'water' : 'water-off'}
          size={28}
          color={active ? Colors.primary : Colors.grey}
        />
        <View style={styles.text}>
          <Text style={styles.name} numberOfLines={2}>
            {text.name}
          </Text>
          <Text style={[styles.detail, !active && styles.inactive]}>
            {`${text.status} · ${text.quantities}`}
          </Text>
        </View>
        {text.distance ? <Text style={styles.distance}>{text.distance}</Text> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.grey,
    backgroundColor: Colors.white,
  },
  pressed: { backgroundColor: '#EEF5FA' },
  text: { flex: 1, marginHorizontal: 16 },
  name: restyle(TextStyles.displayMedium, { weight: 700, color: Colors.primary }),
  detail: { ...TextStyles.titleMedium, marginTop: 2, color: Colors.darkGrey },
  inactive: { color: Colors.grey },
  distance: restyle(TextStyles.displayMedium, { weight: 500 }),
});
