/*
 * Runs the tap rule on fake timers, so its waiting window passes only when a test advances the
 * clock. Each table row is a list of taps with the delay before each one; the loop replays them,
 * lets one more window pass and compares both callback logs together. The last test covers a
 * cancelled wait.
 */
import { DOUBLE_TAP_MS, TapOrDoubleTap } from './tapOrDoubleTap';

describe('TapOrDoubleTap', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const make = () => {
    const taps: string[] = [];
    const doubles: string[] = [];
    const input = new TapOrDoubleTap<string>(
      (s) => taps.push(s),
      (s) => doubles.push(s),
    );
    return { taps, doubles, input };
  };

  it.each([
    // [what happens, [key, ms after the previous tap][], taps, double taps]
    ['one tap opens once the window has passed', [['a', 0]], ['a'], []],
    [
      'two taps on one item within the window zoom and open nothing',
      [
        ['a', 0],
        ['a', DOUBLE_TAP_MS - 1],
      ],
      [],
      ['a'],
    ],
    [
      'two taps further apart are two taps',
      [
        ['a', 0],
        ['a', DOUBLE_TAP_MS + 1],
      ],
      ['a', 'a'],
      [],
    ],
    [
      'a tap on another item drops the first',
      [
        ['a', 0],
        ['b', 100],
      ],
      ['b'],
      [],
    ],
    [
      'a third quick tap starts a new wait',
      [
        ['a', 0],
        ['a', 100],
        ['a', 100],
      ],
      ['a'],
      ['a'],
    ],
  ] as const)('%s', (_what, sequence, taps, doubles) => {
    // Three quick taps: the second matches the waiting key and counts as a double tap, the third
    // finds nothing waiting and opens after its own window.
    const t = make();
    for (const [key, after] of sequence) {
      // Time moves before the tap: after 301 ms the first tap has already opened, after 299 it is
      // still waiting.
      jest.advanceTimersByTime(after);
      t.input.tap(key, key);
    }
    jest.advanceTimersByTime(DOUBLE_TAP_MS);
    expect({ taps: t.taps, doubles: t.doubles }).toEqual({ taps, doubles });
  });

  it('opens nothing after cancel', () => {
    const t = make();
    t.input.tap('a', 'a');
    t.input.cancel();
    // Twice the window, so a timer that outlived the cancel would have fired.
    jest.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(t.taps).toEqual([]);
  });
});
