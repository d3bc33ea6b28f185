import {
  Rubik_400Regular,
  Rubik_500Medium,
  Rubik_700Bold,
  useFonts,
} from '@expo-google-fonts/rubik';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useNavRoot } from '@/core/modular';
import { main } from '@/main';
import { MODULE_PREFIXES } from '@/modules/ModulePrefixes';
import { Colors } from '@/theme/theme';
import { SnackBarHost } from '@/widgets/SnackBar';

/** The root view: start-up, the root module, fonts, theme and the navigation stack. */
export function AppWidget() {
  const [ready, setReady] = useState(false);
  const [fontsLoaded, fontError] = useFonts({ Rubik_400Regular, Rubik_500Medium, Rubik_700Bold });

  useEffect(() => {
    let alive = true;
    void main().then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, []);
  useNavRoot(MODULE_PREFIXES);

  // A font that fails to load falls back to the system face rather than blocking the app.
  if (!ready || (!fontsLoaded && !fontError)) return <View style={styles.blank} />;
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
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
