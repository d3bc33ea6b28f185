import { ScrollView, StyleSheet, Text } from 'react-native';

import { Nav } from '@/core/modular';
import type { Fountain } from '@/models/Fountain';
import { TextStyles } from '@/theme/theme';
import { RaisedButton } from '@/widgets/RaisedButton';

import { ScannedStation } from './ScannedStation';

/** A station that is not active: no choices and no open command, only the way back to the map. */
export function OutOfService({ fountain }: { fountain: Fountain }) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <ScannedStation fountain={fountain} />
      <Text style={styles.message} accessibilityRole="alert">
        Esta TUQ está fora de serviço no momento.
      </Text>
      <RaisedButton label="Escolher outra" onPress={() => Nav.popTo('/fountains')} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  message: { ...TextStyles.displayMedium, textAlign: 'center', marginVertical: 20 },
});
