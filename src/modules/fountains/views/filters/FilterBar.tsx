/*
 * Draws the row of filter toggles with the station count, and the panel shown when the filters
 * leave nothing. Neither component keeps state: the current filters come in as a prop, a tap hands
 * a changed copy to the caller, and the toggles look different only once that copy comes back as
 * the new prop. The live map draws both, the panel only when there are no pins and some filter is
 * on.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StationFilters } from '@/models/stationFilters';
import { Colors, restyle, TextStyles } from '@/theme/theme';
import { RaisedButton } from '@/widgets/RaisedButton';

/**
 * Drawn in this order. Each key must name an on/off field, since its value is read as the switch's
 * state and negated on a tap.
 */
const TOGGLES: readonly { key: keyof StationFilters; label: string }[] = [
  { key: 'activeOnly', label: 'Só ativas' },
  { key: 'coldWater', label: 'Água gelada' },
  { key: 'favourites', label: 'Favoritas' },
];

/** "1 TUQ", "8 TUQs". */
const stationCount = (count: number) => `${count} ${count === 1 ? 'TUQ' : 'TUQs'}`;

/**
 * The toggles above the map and the list, with how many stations they leave. The count is
 * announced as it changes.
 */
export function FilterBar({
  filters,
  onChange,
  count,
}: {
  filters: StationFilters;
  onChange: (filters: StationFilters) => void;
  /** Absent while the list is not in. */
  count?: number;
}) {
  // With box-none the bar itself takes no touches, so a drag that starts between the toggles
  // reaches the map underneath. The count is tested against undefined rather than for truth, so 0
  // still shows as "0 TUQs".
  return (
    <View style={styles.bar} pointerEvents="box-none" testID="station-filters">
      {TOGGLES.map(({ key, label }) => {
        const on = filters[key];
        // A tap copies the filters and flips one key: with activeOnly on and coldWater off,
        // tapping "Água gelada" sends both on and leaves favourites as it was. The copy matters,
        // because the live map recomputes its pins only when it gets a different filters object.
        return (
          <Pressable
            key={key}
            accessibilityRole="switch"
            accessibilityLabel={label}
            accessibilityState={{ checked: on }}
            // The web renderer reads only the aria prop.
            aria-checked={on}
            onPress={() => onChange({ ...filters, [key]: !on })}
            style={({ pressed }) => [styles.toggle, on && styles.on, pressed && styles.pressed]}
          >
            <Text style={[styles.label, on && styles.labelOn]}>{label}</Text>
          </Pressable>
        );
      })}
      {count !== undefined ? (
        <Text style={styles.count} accessibilityLiveRegion="polite" testID="station-count">
          {stationCount(count)}
        </Text>
      ) : null}
    </View>
  );
}

/** In place of the stations when the filters leave none. */
export function NoStationsPanel({ onClear }: { onClear: () => void }) {
  return (
    <View style={styles.empty} testID="no-stations">
      <Text style={[TextStyles.displayMedium, styles.centred]}>Nenhuma TUQ com esses filtros.</Text>
      <View style={styles.gap} />
      <RaisedButton label="Limpar filtros" onPress={onClear} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  toggle: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Colors.primary,
    backgroundColor: Colors.white,
    justifyContent: 'center',
  },
  on: { backgroundColor: Colors.primary },
  pressed: { opacity: 0.7 },
  label: restyle(TextStyles.displaySmall, { weight: 500 }),
  labelOn: { color: Colors.white },
  count: {
    ...restyle(TextStyles.displaySmall, { weight: 700 }),
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  empty: { padding: 20, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  gap: { height: 16 },
});
