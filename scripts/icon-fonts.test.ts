/*
 * Rebuilds the fonts listed in ICON_FONTS with cutFont and compares the bytes with the font files
 * on disk, then checks that a glyph map disagreeing with the full font is rejected.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ICON_FONTS } from '@/widgets/iconGlyphs';

import { cutFont } from './icon-fonts';

const ROOT = path.resolve(__dirname, '..');

describe('icon fonts cut to the glyph maps', () => {
  it.each(ICON_FONTS.map((font) => [font.file, font] as const))(
    '%s is the cut of its glyph map (else run scripts/icon-fonts.ts)',
    async (file, font) => {
      const cut = await cutFont(font);
      expect(fs.readFileSync(path.join(ROOT, file)).equals(cut)).toBe(true);
      // Far smaller than the full font: only the listed glyphs are in it.
      expect(cut.length).toBeLessThan(fs.statSync(require.resolve(font.source)).size / 20);
    },
  );

  it('refuses a code point that is not the named glyph of the full font', async () => {
    const [material] = ICON_FONTS;
    // `lock` takes the code point of `menu`, so cutFont's comparison with the full map fails and
    // it throws before cutting anything.
    const wrong = { ...material, glyphs: { ...material.glyphs, lock: material.glyphs.menu } };
    await expect(cutFont(wrong)).rejects.toThrow(/lock/);
  });
});
