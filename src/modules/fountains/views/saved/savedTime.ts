const two = (n: number) => String(n).padStart(2, '0');

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/**
 * "Sem conexão — dados de <hora>": the hour the kept data came, with its day when that was not
 * today (device's local time).
 */
export function savedDataText(savedAt: number, now: Date = new Date()): string {
  const at = new Date(savedAt);
  const hour = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const when = sameDay(at, now)
    ? hour
    : `${two(at.getDate())}/${two(at.getMonth() + 1)} às ${hour}`;
  return `Sem conexão — dados de ${when}`;
}
