/**
 * Turns a moment into a short label by comparing local midnights, so the clock times do not affect
 * the day count: midnights 24 hours apart give 1.
 */
const two = (n: number) => String(n).padStart(2, '0');

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** "HH:mm" today, "Вчера" yesterday, "dd.MM" otherwise (future dates too). */
export function notificationTime(at: Date, now: Date = new Date()): string {
  const days = Math.trunc(Math.round((localMidnight(now) - localMidnight(at)) / 3_600_000) / 24);
  if (days === 0) return `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (days === 1) return 'Вчера';
  return `${two(at.getDate())}.${two(at.getMonth() + 1)}`;
}
