import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';
import type { FontSource } from 'expo-font';

/**
 * The Rubik weights the theme uses, by family name (each weight is its own family). Imported by
 * path: the package's index names all 14, and the bundler packages every file it names.
 */
export const RUBIK_FONTS: Record<string, FontSource> = {
  Rubik_400Regular,
  Rubik_500Medium,
  Rubik_700Bold,
};

/** The phones keep the splash screen up until Rubik is there, so no text changes face. */
export const WAIT_FOR_FONTS = true;
