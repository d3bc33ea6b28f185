import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useNavRoot } from '@/core/modular';
import { main } from '@/main';
import { MODULE_PREFIXES } from '@/modules/ModulePrefixes';
import { useRubik } from '@/theme/fonts';
import { Colors } from '@/theme/theme';
import { AppUpdateBanner } from '@/widgets/AppUpdateBanner';
import { SnackBarHost } from '@/widgets/SnackBar';

// The start-up sequence runs once, when the root layout is loaded and before anything renders:
// settings, Firebase and the root module are ready when main() returns, so the first screen
// renders in the first pass. What main() starts and does not wait for reports its own failures.
void main();

/** The root view: fonts, theme and the navigation stack, over the started app. */
export function AppWidget() {
  const fontsReady = useRubik();
  useNavRoot(MODULE_PREFIXES);

  if (!fontsReady) return <View style={styles.blank} />;
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <AppUpdateBanner />
      <Stack
        screenOptions={{
          headerShown: false,
          title: 'Ondrelo',
          contentStyle: { backgroundColor: Colors.background },
        }}
      />
      <SnackBarHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Colors.background } });
