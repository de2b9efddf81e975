const KB = 1024;
const MB = KB * 1024;

/** A file size in bytes, kilobytes or megabytes, with at most one decimal. */
export function formatFileSize(bytes: number): string {
  if (bytes < KB) return `${bytes} B`;
  if (bytes < MB) return `${trimmed(bytes / KB)} KB`;
  return `${trimmed(bytes / MB)} MB`;
}

function trimmed(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
}
