// YYYY-MM-DD, then optionally a time (after a T or a blank) with optional seconds, fraction and
// offset (Z, ±hh, ±hhmm, ±hh:mm).
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2})?)?)?$/i;

/**
 * An ISO 8601 date or date-time as the backend writes it. With an offset (or Z) it is that
 * instant; without one, that wall-clock time in the device's zone (a date alone: its midnight
 * there, where `new Date` would take midnight UTC, the day before in Brazil). Anything else, or
 * a day or time that does not exist, is undefined.
 */
export function readIsoDate(value: string | undefined): Date | undefined {
  const m = value === undefined ? null : ISO.exec(value.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  // 31 February would roll over into March: not a day.
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return undefined;
  if (m[8] || m[9]) {
    const offset = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
    return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000);
  }
  return new Date(year, month - 1, day, hour, minute, second, ms);
}
