import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';
import { useFonts } from 'expo-font';

/**
 * The Rubik weights the theme uses, by family name (each weight is its own family). Imported by
 * path: the package's index names all 14, and the bundler packages every file it names.
 */
const RUBIK_FONTS = { Rubik_400Regular, Rubik_500Medium, Rubik_700Bold };

/**
 * Whether the app may draw: the phones keep the splash screen up until Rubik is there, so no
 * text changes face (a font that fails to load leaves the system face, not a blank app).
 */
export function useRubik(): boolean {
  const [loaded, error] = useFonts(RUBIK_FONTS);
  return loaded || Boolean(error);
}
