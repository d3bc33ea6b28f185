import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBind } from '@/core/modular';
import { useOutputs, useStream } from '@/core/streams';
import type { Fountain } from '@/models/Fountain';
import { stationPosition } from '@/models/stationPlace';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import { UrlLauncher } from '@/platform/url/types';
import { Colors, TextStyles } from '@/theme/theme';
import { openDirections } from '@/utils/directions';
import { distanceMeters, formatDistance } from '@/utils/distance';
import { ButtonsWidget } from '@/widgets/ButtonsWidget';
import { MaterialCommunityIcons } from '@/widgets/Icons';

/**
 * "Como chegar": the station's coordinates handed to the platform's maps app, with the
 * distance from the user once the map knows where the user is. Nothing for a station that
 * cannot be placed.
 */
export function StationDirections({ fountain }: { fountain: Fountain }) {
  const fountainBloc = useBind(FountainBloc);
  const launcher = useBind(UrlLauncher);
  const [{ positionOut }] = useOutputs(() => ({ positionOut: fountainBloc.positionOut }));
  const user = useStream(positionOut).value;
  const place = useMemo(() => stationPosition(fountain), [fountain]);
  if (!place) return null;

  const label = `TUQ ${fountain.name?.trim() ?? ''}`.trim();
  const distance = user ? formatDistance(distanceMeters(user, place)) : undefined;
  return (
    <View style={styles.box}>
      {ButtonsWidget.outlined({
        label: 'Como chegar',
        leading: <MaterialCommunityIcons name="directions" size={24} color={Colors.primary} />,
        onPress: () => void openDirections(launcher, place, label),
      })}
      {/* The line is kept while the position is unknown, so nothing moves when it arrives. */}
      <Text style={[TextStyles.titleMedium, styles.distance]} testID="station-distance">
        {distance ? `A ${distance} de você` : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 20 },
  distance: { marginTop: 6, minHeight: 20, textAlign: 'center' },
});
