import { dimLayer } from './TutorialOverlay';

// The dimmed layer on a 390 × 844 screen (diagonal 930): what is left undimmed is the hole.
const W = 390;
const H = 844;
const REACH = 930;

describe("the tutorial's dimmed layer", () => {
  it('covers the whole screen without a highlighted part', () => {
    expect(dimLayer(W, H, undefined)).toMatchObject({ left: 0, top: 0, width: W, height: H });
    expect(dimLayer(W, H, { x: 10, y: 10, width: 20, height: 20 })).toMatchObject({ width: W });
  });

  it('leaves a rectangle the frame widened by the margin, dimming beyond every screen edge', () => {
    const style = dimLayer(W, H, { x: 20, y: 770, width: 290, height: 48 }, 'rect', 4);
    expect(style).toMatchObject({ borderWidth: REACH, left: 16 - REACH, top: 766 - REACH });
    // The hole inside the border: 290 + 8 by 48 + 8.
    expect(Number(style.width) - 2 * REACH).toBe(298);
    expect(Number(style.height) - 2 * REACH).toBe(56);
    // Its border reaches past the far corners of the screen.
    expect(Number(style.left) + Number(style.width)).toBeGreaterThanOrEqual(W);
    expect(Number(style.top)).toBeLessThanOrEqual(0);
  });

  it("leaves an oval: a circle of the smaller radius about the frame's centre, scaled to the frame", () => {
    // A pin 40 wide and 50 high, margin 2: radii 22 and 27.
    const style = dimLayer(W, H, { x: 100, y: 300, width: 40, height: 50 }, 'oval', 2);
    const side = 2 * (22 + REACH);
    expect(style).toMatchObject({
      width: side,
      height: side,
      borderRadius: side / 2,
      borderWidth: REACH,
      left: 120 - side / 2,
      top: 325 - side / 2,
      transform: [{ scaleX: 1 }, { scaleY: 27 / 22 }],
    });
  });
});
