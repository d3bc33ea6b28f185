/**
 * Cuts the icon fonts down to the glyphs of `src/widgets/iconGlyphs.ts` and writes them into
 * `assets/fonts`. Run after adding a glyph there:
 *
 *   npx tsx scripts/icon-fonts.ts [--check]
 *
 * `--check` writes nothing and fails when a committed font is not the cut of the current maps.
 */
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { ICON_FONTS } from '@/widgets/iconGlyphs';

const ROOT = path.resolve(__dirname, '..');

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

async function main() {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const font of ICON_FONTS) {
    const cut = await cutFont(font);
    const target = path.join(ROOT, font.file);
    if (check) {
      const same = fs.existsSync(target) && fs.readFileSync(target).equals(cut);
      if (!same) stale++;
      console.log(`${font.file}: ${same ? 'up to date' : 'STALE'}`);
    } else {
      fs.writeFileSync(target, cut);
      console.log(`${font.file}: ${Object.keys(font.glyphs).length} glyphs, ${cut.length} bytes`);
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
