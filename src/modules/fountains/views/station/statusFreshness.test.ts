/*
 * Checks how the age of a station's last report becomes a stale flag and a text, how both join in
 * one line, and how the age limit is read from its setting. `now` and the limit are passed in, so
 * the rows do not depend on the real clock.
 */
import { freshnessLine, statusFreshness, statusMaxAgeMs } from './statusFreshness';

const MIN = 60_000;
const HOUR = 60 * MIN;
// Local times, as the phone shows them.
const now = new Date(2026, 11, 21, 10, 30).getTime();

describe('statusFreshness', () => {
  // The limit is exclusive: a report exactly one hour old is still fresh, and one millisecond more
  // makes it stale, though both read "há 1 h". Ages round down, so 2 h 59 min shows as 2 h. Four
  // minutes ahead falls within the five-minute clock slack and counts as now; six minutes does
  // not, and gets no age.
  it.each([
    ['a report just in', now - 20_000, { stale: false, age: 'Atualizado agora' }],
    [
      'a phone clock a little behind the station',
      now + 4 * MIN,
      { stale: false, age: 'Atualizado agora' },
    ],
    ['five minutes ago', now - 5 * MIN - 30_000, { stale: false, age: 'Atualizado há 5 min' }],
    ['at the limit, an hour ago', now - HOUR, { stale: false, age: 'Atualizado há 1 h' }],
    ['just past the limit', now - HOUR - 1, { stale: true, age: 'Atualizado há 1 h' }],
    ['two hours ago', now - 2 * HOUR - 59 * MIN, { stale: true, age: 'Atualizado há 2 h' }],
    ['yesterday, within a day', now - 23 * HOUR, { stale: true, age: 'Atualizado há 23 h' }],
    [
      'on an earlier day',
      new Date(2026, 2, 12, 23, 50).getTime(),
      { stale: true, age: 'Atualizado em 12/03' },
    ],
    [
      'in an earlier year',
      new Date(2025, 11, 31, 8, 0).getTime(),
      { stale: true, age: 'Atualizado em 31/12/2025' },
    ],
    ['further in the future than clocks drift', now + 6 * MIN, { stale: true }],
  ])('%s', (_, lastReportAt, expected) => {
    expect(statusFreshness(lastReportAt, now, HOUR)).toEqual(expected);
  });

  it('says nothing when the backend gives no time', () => {
    expect(statusFreshness(undefined, now, HOUR)).toBeUndefined();
  });

  // Staleness and wording are independent: with a ten-minute limit, 15 minutes is stale yet still
  // worded in minutes.
  it('follows the setting: ten minutes make a quarter of an hour stale', () => {
    expect(statusFreshness(now - 15 * MIN, now, 10 * MIN)).toEqual({
      stale: true,
      age: 'Atualizado há 15 min',
    });
  });

  it.each([
    [{ stale: false, age: 'Atualizado há 5 min' }, 'Atualizado há 5 min'],
    [
      { stale: true, age: 'Atualizado há 2 h' },
      'Status não confirmado recentemente · Atualizado há 2 h',
    ],
    [{ stale: true }, 'Status não confirmado recentemente'],
  ])('puts %j in one line', (freshness, line) => {
    expect(freshnessLine(freshness)).toBe(line);
  });
});

describe('statusMaxAgeMs', () => {
  // Empty needs its own row because `Number('')` is 0, not NaN. Zero and negative values are
  // numbers but not positive, so they fall back to the hour like unreadable text.
  it.each([
    ['absent', undefined, HOUR],
    ['empty', '', HOUR],
    ['thirty minutes', '30', 30 * MIN],
    ['with spaces', ' 90 ', 90 * MIN],
    ['zero', '0', HOUR],
    ['negative', '-5', HOUR],
    ['not a number', 'uma hora', HOUR],
  ])('%s', (_, setting, ms) => {
    expect(statusMaxAgeMs(setting)).toBe(ms);
  });
});
