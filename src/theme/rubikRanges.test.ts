/*
 * Checks the arithmetic that divides Unicode between the two Rubik web files, and the CSS text
 * made from it.
 */
import { complement, RUBIK_LATIN, unicodeRange } from './rubikRanges';

describe("Rubik's two web files", () => {
  it('split the code points between them, with nothing left over and nothing in both', () => {
    const rest = complement(RUBIK_LATIN);
    // Sorted by start, so that each range can be compared with its neighbour.
    const all = [...RUBIK_LATIN, ...rest].sort((a, b) => a[0] - b[0]);
    expect(all[0][0]).toBe(0);
    expect(all[all.length - 1][1]).toBe(0x10ffff);
    // A gap would make the start larger than this, an overlap smaller: 0x7E ends one range, so the
    // next starts at 0x7F.
    for (let i = 1; i < all.length; i++) expect(all[i][0]).toBe(all[i - 1][1] + 1);
  });

  it("keep every character of the app's Portuguese in the first file", () => {
    const inLatin = (c: string) =>
      RUBIK_LATIN.some(([a, b]) => c.codePointAt(0)! >= a && c.codePointAt(0)! <= b);
    const text = 'Ação, não! Você já salvou 3 garrafas — “Conclusão”… R$ 10,00 · º ª ü ç Ç É';
    expect([...text].filter((c) => !inLatin(c))).toEqual([]);
    expect(inLatin('Ж')).toBe(false);
  });

  it('are described as CSS ranges', () => {
    expect(
      unicodeRange([
        [0x20, 0x7e],
        [0xa0, 0xa0],
      ]),
    ).toBe('U+20-7E, U+A0');
    expect(unicodeRange(complement([[0x20, 0x7e]]))).toBe('U+0-1F, U+7F-10FFFF');
  });
});
