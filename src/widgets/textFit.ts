// Advance widths of Rubik Regular for U+0020..U+00FF, in thousandths of the font size, read
// from the packaged font file. Other characters take a typical width.
const ADVANCES = [
  245, 245, 374, 697, 618, 761, 694, 218, 339, 339, 446, 622, 249, 484, 252, 482, 635, 428, 587,
  601, 621, 594, 603, 513, 636, 593, 256, 271, 492, 570, 491, 531, 832, 670, 668, 666, 689, 606,
  584, 681, 714, 273, 634, 601, 563, 794, 695, 677, 642, 677, 655, 622, 579, 701, 655, 801, 633,
  647, 600, 326, 481, 326, 432, 748, 337, 552, 595, 552, 595, 560, 385, 597, 609, 242, 254, 516,
  243, 889, 606, 574, 596, 596, 380, 510, 391, 602, 554, 802, 539, 552, 509, 368, 233, 368, 560,
  695, 695, 695, 695, 695, 695, 695, 695, 695, 695, 695, 695, 695, 695, 695, 695, 695, 695, 695,
  695, 695, 695, 695, 695, 695, 695, 695, 695, 695, 695, 695, 695, 695, 245, 237, 560, 677, 589,
  617, 238, 569, 401, 826, 364, 608, 578, 600, 826, 400, 388, 560, 341, 341, 337, 607, 532, 330,
  313, 258, 359, 608, 776, 774, 860, 525, 670, 670, 670, 670, 670, 670, 936, 666, 606, 606, 606,
  606, 273, 273, 273, 273, 699, 695, 677, 677, 677, 677, 677, 559, 677, 701, 701, 701, 701, 647,
  647, 589, 552, 552, 552, 552, 552, 552, 891, 552, 560, 560, 560, 560, 242, 242, 242, 242, 567,
  606, 574, 574, 574, 574, 574, 556, 574, 602, 602, 602, 602, 552, 596, 552,
];
const TYPICAL = 600;
// Sums of widths carry rounding; a word that fits to within this still fits.
const EPSILON = 0.01;

/** The width of `text` in Rubik Regular at `fontSize`. */
export function textWidth(text: string, fontSize: number): number {
  let total = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    total += code >= 0x20 && code <= 0xff ? ADVANCES[code - 0x20] : TYPICAL;
  }
  return (total * fontSize) / 1000;
}

/**
 * How many lines `text` takes when wrapped at word boundaries into `width` (each "\n" starts a
 * line; a word longer than a line is broken, as the text engines do).
 */
export function countLines(text: string, fontSize: number, width: number): number {
  // No room at all (a hidden or not yet laid out view): nothing fits, and breaking words into
  // zero-width lines would never end.
  if (!(width > 0)) return Number.POSITIVE_INFINITY;
  const space = textWidth(' ', fontSize);
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines += 1;
    let used = 0;
    for (const word of paragraph.split(' ').filter((w) => w !== '')) {
      let w = textWidth(word, fontSize);
      const needed = used === 0 ? w : used + space + w;
      if (needed <= width + EPSILON) {
        used = needed;
        continue;
      }
      if (used > 0) {
        lines += 1;
        used = 0;
      }
      while (w > width + EPSILON) {
        lines += 1;
        w -= width;
      }
      used = w;
    }
  }
  return lines;
}

/**
 * The largest of `sizes` at which `text` fits in `maxLines` lines of `width`; when none fits,
 * the smallest, and `cut` tells that the text goes past the last line.
 */
export function fitText(
  text: string,
  width: number,
  sizes: readonly number[],
  maxLines: number,
): { fontSize: number; cut: boolean } {
  for (const fontSize of sizes) {
    if (countLines(text, fontSize, width) <= maxLines) return { fontSize, cut: false };
  }
  return { fontSize: sizes[sizes.length - 1], cut: true };
}
