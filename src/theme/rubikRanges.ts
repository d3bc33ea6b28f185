/**
 * The code points of the web's first Rubik file, by range: Latin with its accents (Portuguese
 * and the other Latin-script names), combining marks, punctuation, currency and letterlike
 * signs. The rest of Rubik (Cyrillic, Hebrew...) is a second file the browser fetches only for
 * a text that has such a character. scripts/build/fonts.ts cuts the file from these ranges.
 */
export const RUBIK_LATIN: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0x24f],
  [0x300, 0x36f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x214f],
];

/** Every code point outside `ranges` (sorted, apart), as ranges. */
export function complement(ranges: readonly (readonly [number, number])[]): [number, number][] {
  const rest: [number, number][] = [];
  let next = 0;
  for (const [from, to] of ranges) {
    if (from > next) rest.push([next, from - 1]);
    next = to + 1;
  }
  if (next <= 0x10ffff) rest.push([next, 0x10ffff]);
  return rest;
}

/** The ranges as a CSS unicode-range: "U+20-7E, U+A0-24F". */
export function unicodeRange(ranges: readonly (readonly [number, number])[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/** The characters of the ranges, for the font cutter. */
export function rangeText(ranges: readonly (readonly [number, number])[]): string {
  return ranges
    .map(([a, b]) => String.fromCodePoint(...Array.from({ length: b - a + 1 }, (_, i) => a + i)))
    .join('');
}
