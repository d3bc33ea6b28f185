/*
 * Keeps the committed font files in step with their sources. Each one is made again in memory by
 * the build script's own functions and compared byte for byte, so a changed glyph list or font
 * package fails here until the script has been run. The size limits catch a cut that kept too
 * much.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ICON_FONTS } from '@/widgets/iconGlyphs';

import { cutFont, latinWoff2, RUBIK_WOFF2, woff2 } from './fonts';

const ROOT = path.resolve(__dirname, '..', '..');

describe("fonts made from the packages' fonts", () => {
  it.each(ICON_FONTS.map((font) => [font.file, font] as const))(
    '%s is the cut of its glyph map (else run scripts/build/fonts.ts)',
    async (file, font) => {
      const cut = await cutFont(font);
      expect(fs.readFileSync(path.join(ROOT, file)).equals(cut)).toBe(true);
      // Far smaller than the full font: only the listed glyphs are in it.
      expect(cut.length).toBeLessThan(fs.statSync(require.resolve(font.source)).size / 20);
    },
  );

  it.each(RUBIK_WOFF2.map((font) => [font.file, font.source] as const))(
    '%s is %s in WOFF2, smaller by more than half',
    async (file, source) => {
      const made = await woff2(source);
      expect(fs.readFileSync(path.join(ROOT, file)).equals(made)).toBe(true);
      expect(made.length).toBeLessThan(fs.statSync(require.resolve(source)).size / 2);
    },
  );

  it.each(RUBIK_WOFF2.map((font) => [font.latinFile, font.source] as const))(
    '%s is the Latin ranges of %s, under half the whole font',
    async (file, source) => {
      const made = await latinWoff2(source);
      expect(fs.readFileSync(path.join(ROOT, file)).equals(made)).toBe(true);
      // Measured against the whole font in WOFF2, not the TTF, so compression alone cannot meet
      // the limit.
      expect(made.length).toBeLessThan((await woff2(source)).length / 2);
    },
  );

  it('refuses a code point that is not the named glyph of the full font', async () => {
    const [material] = ICON_FONTS;
    // `lock` gets the code of `menu`, so the rejection comes from comparing names with the glyph
    // map, before any cutting.
    const wrong = { ...material, glyphs: { ...material.glyphs, lock: material.glyphs.menu } };
    await expect(cutFont(wrong)).rejects.toThrow(/lock/);
  });
});
