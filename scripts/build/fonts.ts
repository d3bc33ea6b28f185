/**
 * The fonts the app ships that are made from the packages' fonts, written into `assets/fonts`:
 * - the icon fonts cut down to the glyphs of `src/widgets/iconGlyphs.ts`;
 * - Rubik as WOFF2 for the web, per weight: the Latin file every screen needs (the ranges of
 *   `src/theme/rubikRanges.ts`, 27 KB) and the whole font (61 KB, the same glyphs as the TTFs
 *   native uses), which the browser fetches only for a character outside those ranges.
 * Run after adding a glyph or upgrading a font package:
 *
 *   npx tsx scripts/build/fonts.ts [--check]
 *
 * `--check` writes nothing and fails when a committed font is not what the sources give now.
 */
import fs from 'node:fs';
import path from 'node:path';
import fontverter from 'fontverter';
import subsetFont from 'subset-font';

import { rangeText, RUBIK_LATIN } from '@/theme/rubikRanges';
import { ICON_FONTS } from '@/widgets/iconGlyphs';

const ROOT = path.resolve(__dirname, '..', '..');

/** The weights the theme uses; `src/theme/fonts.web.ts` loads these files. */
export const RUBIK_WOFF2 = ['400Regular', '500Medium', '700Bold'].map((weight) => ({
  file: `assets/fonts/Rubik_${weight}.woff2`,
  latinFile: `assets/fonts/Rubik_${weight}-latin.woff2`,
  source: `@expo-google-fonts/rubik/${weight}/Rubik_${weight}.ttf`,
}));

/** The font's glyphs of the Latin ranges, in WOFF2. */
export function latinWoff2(source: string): Promise<Buffer> {
  return subsetFont(fs.readFileSync(require.resolve(source)), rangeText(RUBIK_LATIN), {
    targetFormat: 'woff2',
  });
}

/** The font that serves `glyphs`, cut from `source`; fails on a code point the source lacks. */
export async function cutFont(font: {
  source: string;
  glyphMap: string;
  glyphs: Readonly<Record<string, number>>;
}): Promise<Buffer> {
  const full = JSON.parse(fs.readFileSync(require.resolve(font.glyphMap), 'utf8')) as Record<
    string,
    number
  >;
  for (const [name, code] of Object.entries(font.glyphs)) {
    if (full[name] !== code) {
      throw new Error(
        `${name}: ${code.toString(16)} here, ${full[name]?.toString(16)} in ${font.glyphMap}`,
      );
    }
  }
  const text = String.fromCodePoint(...Object.values(font.glyphs));
  return subsetFont(fs.readFileSync(require.resolve(font.source)), text, {
    targetFormat: 'truetype',
  });
}

/** The whole font, every glyph and table, in WOFF2. */
export function woff2(source: string): Promise<Buffer> {
  return fontverter.convert(fs.readFileSync(require.resolve(source)), 'woff2');
}

async function main() {
  const check = process.argv.includes('--check');
  // One after another: the encoders' wasm modules are not to be run side by side.
  const makers: [string, () => Promise<Buffer>][] = [
    ...ICON_FONTS.map(
      (font) => [font.file, () => cutFont(font)] as [string, () => Promise<Buffer>],
    ),
    ...RUBIK_WOFF2.flatMap((font) => [
      [font.file, () => woff2(font.source)] as [string, () => Promise<Buffer>],
      [font.latinFile, () => latinWoff2(font.source)] as [string, () => Promise<Buffer>],
    ]),
  ];
  let stale = 0;
  for (const [file, make] of makers) {
    const bytes = await make();
    const target = path.join(ROOT, file);
    if (check) {
      const same = fs.existsSync(target) && fs.readFileSync(target).equals(bytes);
      if (!same) stale++;
      console.log(`${file}: ${same ? 'up to date' : 'STALE'}`);
    } else {
      fs.writeFileSync(target, bytes);
      console.log(`${file}: ${bytes.length} bytes`);
    }
  }
  if (stale > 0) process.exit(1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
