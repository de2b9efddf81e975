const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local calendar date as YYYY-MM-DD (no time-zone conversion). */
export function formatIsoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local date-time as YYYY-MM-DDTHH:MM:SS.mmm. */
export function formatIsoDateTime(date: Date): string {
  return (
    `${formatIsoDate(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
