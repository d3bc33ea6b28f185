import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';
import { FontDisplay, useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useNavRoot } from '@/core/modular';
import { main } from '@/main';
import { MODULE_PREFIXES } from '@/modules/ModulePrefixes';
import { Colors } from '@/theme/theme';
import { SnackBarHost } from '@/widgets/SnackBar';

// Only the weights the theme uses are imported (by path: the package's index names all 14, and
// the bundler packages every file it names). The web draws the first screen in the fallback face
// and swaps Rubik in when it arrives; native waits for it, behind the splash screen.
const RUBIK = {
  Rubik_400Regular: { uri: Rubik_400Regular, display: FontDisplay.SWAP },
  Rubik_500Medium: { uri: Rubik_500Medium, display: FontDisplay.SWAP },
  Rubik_700Bold: { uri: Rubik_700Bold, display: FontDisplay.SWAP },
};
const WAITS_FOR_FONTS = Platform.OS !== 'web';

/** The root view: start-up, the root module, fonts, theme and the navigation stack. */
export function AppWidget() {
  const [fontsLoaded, fontError] = useFonts(RUBIK);

  // Settings, Firebase and the root module are ready when main() returns: the first screen
  // renders in this same pass.
  useState(() => void main());
  useNavRoot(MODULE_PREFIXES);

  // A font that fails to load falls back to the system face rather than blocking the app.
  if (WAITS_FOR_FONTS && !fontsLoaded && !fontError) return <View style={styles.blank} />;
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
