import { useEffect } from 'react';

import { complement, RUBIK_LATIN, unicodeRange } from './rubikRanges';

// Rubik in WOFF2 (made by scripts/build/fonts.ts): per weight, the Latin file every screen
// needs and the rest of the font, which the browser fetches only for a character in it. On the
// web an asset's require gives its address.
/* eslint-disable @typescript-eslint/no-require-imports -- asset requires; the shared lint
   config allows them for .ttf, .png and the like, not yet for .woff2 */
const FILES: Record<string, { latin: string; rest: string }> = {
  Rubik_400Regular: {
    latin: require('@assets/fonts/Rubik_400Regular-latin.woff2'),
    rest: require('@assets/fonts/Rubik_400Regular.woff2'),
  },
  Rubik_500Medium: {
    latin: require('@assets/fonts/Rubik_500Medium-latin.woff2'),
    rest: require('@assets/fonts/Rubik_500Medium.woff2'),
  },
  Rubik_700Bold: {
    latin: require('@assets/fonts/Rubik_700Bold-latin.woff2'),
    rest: require('@assets/fonts/Rubik_700Bold.woff2'),
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

let added = false;

/** Rubik's faces into the page once; the Latin files are fetched at once. */
function addRubik(): void {
  if (added || typeof document === 'undefined' || !('fonts' in document)) return;
  added = true;
  const latin = unicodeRange(RUBIK_LATIN);
  const rest = unicodeRange(complement(RUBIK_LATIN));
  for (const [family, files] of Object.entries(FILES)) {
    document.fonts.add(
      new FontFace(family, `url(${files.rest})`, { display: 'swap', unicodeRange: rest }),
    );
    const face = new FontFace(family, `url(${files.latin})`, {
      display: 'swap',
      unicodeRange: latin,
    });
    document.fonts.add(face);
    // A file that does not come leaves the text in the fallback face, as before it came.
    face.load().catch(() => undefined);
  }
}

/**
 * Whether the app may draw: at once on the web, which draws in the fallback face and swaps
 * Rubik in when it arrives. The faces are added after the first frame, so that no font is
 * fetched before the first screen is painted.
 */
export function useRubik(): boolean {
  useEffect(addRubik, []);
  return true;
}
