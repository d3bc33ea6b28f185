/*
 * Covers the text fitting helpers first, then the dialog that draws its message with them.
 * Expected widths are built from `textWidth` itself instead of fixed pixel numbers, so the cases
 * do not depend on particular glyph widths. The dialog cases then check that the chosen size and
 * the three-line limit reach the rendered text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DialogWidget } from './DialogWidget';
import { countLines, fitText, textWidth } from './textFit';

/**
 * Largest first, the order in which the sizes are to be preferred; the last one is the fallback
 * when nothing fits.
 */
const SIZES = [16, 14, 12, 10, 8];

describe('text fitting', () => {
  it('measures with the font widths, proportional to the size', () => {
    expect(textWidth('iiii', 16)).toBeLessThan(textWidth('MMMM', 16));
    expect(textWidth('Olá, mundo', 8)).toBeCloseTo(textWidth('Olá, mundo', 16) / 2);
  });

  it('wraps at word boundaries, counts line breaks and breaks over-long words', () => {
    const word = 'água';
    const w = textWidth(word, 16);
    const space = textWidth(' ', 16);
    expect(countLines('água água', 16, 2 * w + space)).toBe(1);
    // One unit less than two words and their space pushes the second word to a new line.
    expect(countLines('água água', 16, 2 * w + space - 1)).toBe(2);
    // The blank line between the two breaks counts too: a, b, empty, c.
    expect(countLines('a\nb\n\nc', 16, 1000)).toBe(4);
    expect(countLines('x'.repeat(30), 16, textWidth('x'.repeat(10), 16))).toBe(3);
  });

  it('treats a view with no width as one where nothing fits, and returns', () => {
    // A screen hidden under another one is laid out 0 wide on the web.
    expect(countLines('Ler QR CODE', 16, 0)).toBe(Number.POSITIVE_INFINITY);
    // The result is the smallest size offered, marked as cut.
    expect(fitText('Ler QR CODE', 0, [16, 14, 12], 1)).toEqual({ fontSize: 12, cut: true });
  });

  it('takes the largest size that fits in three lines', () => {
    const line = 'Abasteça sua garrafa';
    // The extra unit keeps the line from sitting exactly on the limit.
    const width = textWidth(line, 16) + 1;
    expect(fitText(`${line}\n${line}\n${line}`, width, SIZES, 3)).toEqual({
      fontSize: 16,
      cut: false,
    });
  });

  // A word of n "x" at size s fills exactly three lines of `width`; one size larger needs four.
  it.each([16, 14, 12, 10, 8])(
    'a long single line that fits only at %i is drawn at that size',
    (size) => {
      const long = 'x'.repeat(120);
      // Each line holds 40 letters at the tested size. For 14, the next size up, 16, fits only 35
      // a line, so 120 letters need four lines.
      const width = textWidth(long, size) / 3;
      expect(fitText(long, width, SIZES, 3)).toEqual({ fontSize: size, cut: false });
    },
  );

  it('cuts a line too long even at 8', () => {
    const long = 'palavra '.repeat(60).trim();
    // Confirms the premise first: at the smallest size the text still needs more than three lines.
    expect(countLines(long, 8, 200)).toBeGreaterThan(3);
    expect(fitText(long, 200, SIZES, 3)).toEqual({ fontSize: 8, cut: true });
  });

  it('cuts four short lines: no size makes a fourth line fit', () => {
    // The line breaks alone make four lines, so shrinking cannot help.
    expect(fitText('um\ndois\ntrês\nquatro', 300, SIZES, 3)).toEqual({ fontSize: 8, cut: true });
  });
});

describe('DialogWidget', () => {
  const corner = { uri: 'corner.png' };

  it.each([
    ['a short message keeps the largest size', 'Olá!', 16],
    ['four lines are drawn at 8 and cut at three', 'um\ndois\ntrês\nquatro', 8],
  ])('%s', (_case, message, size) => {
    render(<DialogWidget message={message} color="#006BB2" corner={corner} />);
    const text = screen.getByTestId('dialog-message');
    expect(text.props.children).toBe(message);
    expect(text).toHaveStyle({ fontSize: size, color: '#FFFFFF', textAlign: 'center' });
    // The limit is set for the short message as well, not just for text that gets cut.
    expect(text.props.numberOfLines).toBe(3);
  });

  it('sizes by the width of its own box once laid out', () => {
    const message = 'palavra '.repeat(14).trim();
    // 80 is the part of the box width not available to the text: a 200 wide box leaves 120, an 800
    // wide one 720.
    const sizeAt = (boxWidth: number) => fitText(message, boxWidth - 80, SIZES, 3).fontSize;
    // Without two different sizes, the checks below could pass even if the dialog ignored its
    // layout.
    expect(sizeAt(200)).toBeLessThan(sizeAt(800));

    render(<DialogWidget message={message} color="#006BB2" corner={corner} />);
    // The test renderer does no real layout, so the event is fired by hand with the width to try.
    const layout = (width: number) =>
      fireEvent(screen.getByTestId('dialog-widget'), 'layout', {
        nativeEvent: { layout: { width, height: 100, x: 0, y: 0 } },
      });
    layout(200);
    expect(screen.getByTestId('dialog-message')).toHaveStyle({ fontSize: sizeAt(200) });
    // The second, wider layout shows that the size is worked out again and can grow back.
    layout(800);
    expect(screen.getByTestId('dialog-message')).toHaveStyle({ fontSize: sizeAt(800) });
  });
});
