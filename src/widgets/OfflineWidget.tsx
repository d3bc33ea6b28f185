import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { rubik } from '@/theme/theme';

import { AssetsWidget } from './AssetsWidget';
import { MaterialCommunityIcons } from './Icons';
import { RaisedButton } from './RaisedButton';

const OFFLINE_TITLE = 'Ops, você está Offline...';
const OFFLINE_MESSAGE = 'Habilite sua internet e aguarde até que a conexão seja reestabelecida.';

export interface OfflineWidgetProps {
  /** What can be done without a connection: read what the device kept ("Ver TUQs salvas"). */
  action?: { label: string; onPress: () => void };
}

/**
 * Shown in place of a screen's body while the device has no connection; its one action, where
 * the screen has kept something to read, is to read it.
 */
export function OfflineWidget({ action }: OfflineWidgetProps) {
  return (
    <View style={styles.screen} testID="offline-widget">
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.logo}>
        {AssetsWidget.getImage('logo.png', { width: 150 })}
      </SafeAreaView>
      <View
        style={styles.body}
        accessible
        accessibilityLabel={`${OFFLINE_TITLE} ${OFFLINE_MESSAGE}`}
      >
        <Text style={styles.title} accessibilityRole="header">
          {OFFLINE_TITLE}
        </Text>
        <Text style={styles.message}>{OFFLINE_MESSAGE}</Text>
        <MaterialCommunityIcons name="wifi-off" size={60} />
      </View>
      {action ? (
        <View style={styles.action}>
          <RaisedButton label={action.label} onPress={action.onPress} />
        </View>
      ) : null}
      {AssetsWidget.buildWaterSplashingFooter()}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  logo: { alignItems: 'center', marginBottom: 30 },
  body: { flex: 1, margin: 20, alignItems: 'center', justifyContent: 'center', gap: 10 },
  title: { ...rubik(700), fontSize: 20, textAlign: 'center' },
  message: { ...rubik(400), fontSize: 16, textAlign: 'center' },
  action: { paddingHorizontal: 20, marginBottom: 20 },
});
