const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** An hour: a status older than that is no longer taken as confirmed. */
const DEFAULT_MAX_AGE_MINUTES = 60;

/** A phone's clock a little ahead of the station's is still "now". */
const CLOCK_SLACK_MS = 5 * MINUTE_MS;

export const NOT_CONFIRMED = 'Status não confirmado recentemente';

/**
 * The setting `STATION_STATUS_MAX_AGE_MINUTES` in milliseconds: a positive number of minutes,
 * an hour when absent or anything else.
 */
export function statusMaxAgeMs(minutes: string | undefined): number {
  const value = Number(minutes?.trim() || Number.NaN);
  return (Number.isFinite(value) && value > 0 ? value : DEFAULT_MAX_AGE_MINUTES) * MINUTE_MS;
}

export interface StatusFreshness {
  /** Older than the setting allows: the status shown may no longer hold. */
  readonly stale: boolean;
  /** "Atualizado agora", "Atualizado há 5 min", "Atualizado há 2 h", "Atualizado em 12/03". */
  readonly age?: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The day of `ms` in the phone's time zone: "12/03", with the year when it is not this one. */
function dayText(ms: number, now: number): string {
  const day = new Date(ms);
  const text = `${two(day.getDate())}/${two(day.getMonth() + 1)}`;
  return day.getFullYear() === new Date(now).getFullYear() ? text : `${text}/${day.getFullYear()}`;
}

/**
 * How fresh a station's status is, from the time of its last report; nothing when the backend
 * does not say. A report further in the future than the clocks' slack cannot be placed: it is
 * not confirmed, and no age is given.
 */
export function statusFreshness(
  lastReportAt: number | undefined,
  now: number,
  maxAgeMs: number,
): StatusFreshness | undefined {
  if (lastReportAt === undefined) return undefined;
  const ago = now - lastReportAt;
  if (ago < -CLOCK_SLACK_MS) return { stale: true };
  const stale = ago > maxAgeMs;
  if (ago < MINUTE_MS) return { stale, age: 'Atualizado agora' };
  if (ago < HOUR_MS) return { stale, age: `Atualizado há ${Math.floor(ago / MINUTE_MS)} min` };
  if (ago < DAY_MS) return { stale, age: `Atualizado há ${Math.floor(ago / HOUR_MS)} h` };
  return { stale, age: `Atualizado em ${dayText(lastReportAt, now)}` };
}

/** The freshness in one line, as a list row shows it. */
export function freshnessLine({ stale, age }: StatusFreshness): string {
  if (!stale) return age ?? '';
  return age ? `${NOT_CONFIRMED} · ${age}` : NOT_CONFIRMED;
}
