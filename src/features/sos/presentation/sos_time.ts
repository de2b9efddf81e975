const pad = (n: number) => String(n).padStart(2, '0');

/** Today's times as "HH:mm", earlier days as "dd.MM.yyyy HH:mm", in local time. */
export function sosTime(date: Date, now: Date = new Date()): string {
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  const sameDay = date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  return sameDay ? time : `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()} ${time}`;
}
