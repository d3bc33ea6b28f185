/*
 * Holds the theme's text and background pairs to a contrast threshold, after checking the formula
 * itself against known ratios.
 */
import { Colors } from './theme';

/** WCAG's contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the "#" and take two hex digits per channel: "#777777" gives 119 / 255,
    // about 0.467, three times.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so the order of the arguments does not matter; white on black gives 1.05 / 0.05
  // = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('colours', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21);
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });

  // Normal-size text needs 4.5:1 (WCAG AA).
  it.each([
    ['white on the green buttons and bubbles', Colors.white, Colors.accent],
    ['white on the tutorial bubbles', Colors.white, Colors.tutorial],
    ['white on the blue bars and bubbles', Colors.white, Colors.primary],
    ['green links on white', Colors.accent, Colors.background],
    ['body text on white', Colors.darkGrey, Colors.background],
  ])('%s reads at 4.5:1 or more', (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
