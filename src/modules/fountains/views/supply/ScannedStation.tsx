/*
 * Shows a bordered card with the station's name and address, and gives screen readers the same
 * content as one sentence.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Fountain } from '@/models/Fountain';
import { composeAddress, filled } from '@/modules/fountains/views/station/stationText';
import { Colors, restyle, TextStyles } from '@/theme/theme';
import { MaterialCommunityIcons } from '@/widgets/Icons';

/**
 * The station whose code was read, named as the details screen names it, so a wrong scan is
 * caught before the water flows.
 */
export function ScannedStation({ fountain }: { fountain: Fountain }) {
  // A station without a usable name loses both the name line and its part of the label: "TUQ lida:
  // Praça, Rua A" becomes "TUQ lida: Rua A", with no stray comma.
  const name = filled(fountain.name);
  const address = composeAddress(fountain.address);
  // Being accessible as a whole, the card is a single stop for a screen reader, instead of one for
  // each text.
  return (
    <View
      style={styles.card}
      testID="scanned-station"
      accessible
      accessibilityLabel={`TUQ lida: ${name ? `${name}, ` : ''}${address}`}
    >
      <MaterialCommunityIcons name="map-marker" size={24} color={Colors.primary} />
      <View style={styles.text}>
        {name ? <Text style={styles.name}>{name}</Text> : null}
        <Text style={styles.address}>{address}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: 7,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 20,
  },
  text: { flex: 1, marginLeft: 12 },
  name: restyle(TextStyles.displayMedium, { weight: 700, color: Colors.primary }),
  address: { ...TextStyles.titleMedium, marginTop: 2 },
});
