import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Fountain } from '@/models/Fountain';
import { isActiveStation } from '@/models/stationPlace';
import { FavouriteStar } from '@/modules/fountains/views/station/FavouriteStar';
import {
  amountsText,
  filled,
  offeredProducts,
} from '@/modules/fountains/views/station/stationText';
import {
  freshnessLine,
  type StatusFreshness,
} from '@/modules/fountains/views/station/statusFreshness';
import { Colors, restyle, TextStyles } from '@/theme/theme';
import { formatDistance } from '@/utils/distance';
import { MaterialCommunityIcons } from '@/widgets/Icons';

import type { NearbyStation } from './nearestFirst';

export interface NearbyRowText {
  name: string;
  distance?: string;
  status: string;
  quantities: string;
  /** How fresh the status is, when the backend says when the station last reported. */
  freshness?: string;
  /** Everything above in one sentence, for screen readers. */
  label: string;
}

/** What a row says about a station, shown and read out alike. */
function nearbyRowText(
  { station, distance }: NearbyStation,
  freshness: StatusFreshness | undefined,
  favourite: boolean,
): NearbyRowText {
  const name = filled(station.name)?.trim() ?? 'TUQ sem nome';
  const shown = distance === undefined ? undefined : formatDistance(distance);
  const active = isActiveStation(station);
  const amounts = offeredProducts(station).map((p) => p.amount ?? 0);
  const quantities = amounts.length ? amountsText(amounts) : 'Sem opções de reabastecimento';
  const status = active ? 'Ativa' : 'Inativa';
  const fresh = freshness && freshnessLine(freshness);
  const label = [
    name,
    favourite && 'favorita',
    shown && `a ${shown}`,
    status.toLowerCase(),
    quantities.toLowerCase(),
    fresh?.toLowerCase(),
  ]
    .filter(Boolean)
    .join(', ');
  return { name, distance: shown, status, quantities, freshness: fresh, label };
}

/**
 * One station of the list: a tap opens its details, as a tap on its pin does; its star beside
 * it, a control of its own.
 */
export function NearbyRow({
  row,
  onPress,
  freshness,
  favourite,
  onToggleFavourite,
  favouriteDisabled = false,
}: {
  row: NearbyStation;
  onPress: (station: Fountain) => void;
  freshness?: StatusFreshness;
  favourite: boolean;
  /** Absent for a station without an id, which cannot be kept. */
  onToggleFavourite?: () => void;
  /** Read from what the device kept: the star shows, and waits for the connection. */
  favouriteDisabled?: boolean;
}) {
  const text = nearbyRowText(row, freshness, favourite);
  const active = isActiveStation(row.station);
  return (
    <View role="listitem" style={styles.item}>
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
          {text.freshness ? (
            <Text style={[styles.detail, freshness?.stale && styles.stale]}>{text.freshness}</Text>
          ) : null}
        </View>
        {text.distance ? <Text style={styles.distance}>{text.distance}</Text> : null}
      </Pressable>
      {onToggleFavourite ? (
        <FavouriteStar
          favourite={favourite}
          onPress={onToggleFavourite}
          disabled={favouriteDisabled}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.grey,
    backgroundColor: Colors.white,
    paddingRight: 8,
  },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingLeft: 20,
    paddingRight: 8,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: '#EEF5FA' },
  text: { flex: 1, marginHorizontal: 16 },
  name: restyle(TextStyles.displayMedium, { weight: 700, color: Colors.primary }),
  detail: { ...TextStyles.titleMedium, marginTop: 2, color: Colors.darkGrey },
  inactive: { color: Colors.grey },
  // Not a colour alone: the text says it.
  stale: { color: '#8A4B00' },
  distance: restyle(TextStyles.displayMedium, { weight: 500 }),
});
