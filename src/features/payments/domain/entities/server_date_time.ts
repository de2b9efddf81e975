import { FormatError } from '../../../../core/error/errors';
import { parseIsoDateTime } from '../../../../core/utils/json';

const FIELDS = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/;

/**
 * A moment as the server wrote it: the calendar fields stay those of the text (a UTC
 * timestamp keeps its UTC date), `instant` is the absolute moment.
 */
export class ServerDateTime {
  private constructor(
    readonly text: string,
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly instant: Date,
  ) {}

  /** Throws on a text that is not an ISO-8601 date or date-time. */
  static parse(text: string): ServerDateTime {
    const instant = parseIsoDateTime(text);
    const fields = FIELDS.exec(text);
    if (!fields) throw new FormatError(`Invalid date: ${text}`);
    return new ServerDateTime(text, Number(fields[1]), Number(fields[2]), Number(fields[3]), instant);
  }

  equals(other: ServerDateTime): boolean {
    return this.text === other.text;
  }
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** DD.MM.YYYY of the server's own calendar date. */
export function formatServerDate(value: ServerDateTime): string {
  return `${pad(value.day)}.${pad(value.month)}.${pad(value.year, 4)}`;
}

/** DD.MM.YYYY of the device's local date of a moment. */
export function formatLocalDate(value: Date): string {
  return `${pad(value.getDate())}.${pad(value.getMonth() + 1)}.${pad(value.getFullYear(), 4)}`;
}
