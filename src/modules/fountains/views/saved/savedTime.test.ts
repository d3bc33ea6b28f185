/*
 * Checks how `savedDataText` words a saved time against a fixed "now", with and without the day.
 */
import { savedDataText } from './savedTime';

describe('savedDataText', () => {
  // Local times: the test runs in the machine's time zone, as the app does.
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi).getTime();

  it.each([
    ['earlier today', at(2025, 5, 13, 9, 5), 'Sem conexão — dados de 09:05'],
    [
      'just before midnight, seen just after',
      at(2025, 5, 12, 23, 59),
      'Sem conexão — dados de 12/05 às 23:59',
    ],
    ['another month', at(2025, 4, 30, 18, 40), 'Sem conexão — dados de 30/04 às 18:40'],
    [
      'the same day of another year',
      at(2024, 5, 13, 9, 5),
      'Sem conexão — dados de 13/05 às 09:05',
    ],
  ])('%s', (_when, savedAt, text) => {
    // Months count from 0 in `Date`, so this is 13 May 2025 at 00:01. Data saved two minutes
    // earlier, at 23:59, already needs its date: the calendar day decides, not the time elapsed.
    expect(savedDataText(savedAt, new Date(2025, 4, 13, 0, 1))).toBe(text);
  });
});
