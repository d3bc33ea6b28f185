/*
 * Checks readIsoDate in a fixed zone: accepted texts against their UTC instant, and rejected ones
 * against undefined.
 */
import { inTimeZone } from '@test/timeZone';

import { readIsoDate } from './isoDate';

// The rows without an offset depend on this zone: 20:30 local is 23:30 UTC only at UTC-3.
inTimeZone('America/Sao_Paulo');

describe('ISO 8601 dates from the backend, in a UTC-3 zone', () => {
  it.each([
    ['2024-03-05T23:30:00Z', '2024-03-05T23:30:00.000Z'],
    ['2024-03-05T23:30:00.123456Z', '2024-03-05T23:30:00.123Z'],
    ['2024-12-31T12:00:00-03:00', '2024-12-31T15:00:00.000Z'],
    ['2024-12-31T12:00+0530', '2024-12-31T06:30:00.000Z'],
    ['2024-12-31T12:00:00+01', '2024-12-31T11:00:00.000Z'],
    // No offset: the wall-clock time here; a date alone, its local midnight.
    ['2024-03-05T20:30:00', '2024-03-05T23:30:00.000Z'],
    ['2024-03-05 20:30', '2024-03-05T23:30:00.000Z'],
    ['2024-03-05', '2024-03-05T03:00:00.000Z'],
  ])('%s is %s', (text, instant) => {
    expect(readIsoDate(text)?.toISOString()).toBe(instant);
  });

  // 30 February fits the pattern but rolls over to 1 March, so the day check rejects it.
  it.each(['ontem', '2024-02-30T10:00:00Z', '2024-13-01', '2024-03-05T24:00:00Z', '', undefined])(
    'reads %j as no date',
    (text) => {
      expect(readIsoDate(text)).toBeUndefined();
    },
  );
});
