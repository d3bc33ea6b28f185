import { FontDisplay, type FontSource } from 'expo-font';

// The same fonts as the phones' TTFs, in WOFF2 (made by scripts/build/fonts.ts): a third of the bytes.
/* eslint-disable @typescript-eslint/no-require-imports -- asset requires; the shared lint
   config allows them for .ttf, .png and the like, not yet for .woff2 */
const files: Record<string, number> = {
  Rubik_400Regular: require('@assets/fonts/Rubik_400Regular.woff2'),
  Rubik_500Medium: require('@assets/fonts/Rubik_500Medium.woff2'),
  Rubik_700Bold: require('@assets/fonts/Rubik_700Bold.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const RUBIK_FONTS: Record<string, FontSource> = Object.fromEntries(
  Object.entries(files).map(([family, uri]) => [family, { uri, display: FontDisplay.SWAP }]),
);

/** The first screen is drawn in the fallback face at once, and Rubik swaps in when it arrives. */
export const WAIT_FOR_FONTS = false;
