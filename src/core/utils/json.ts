/*
 * Checks decoded JSON field by field and turns ISO texts into Date objects. The req readers throw
 * when a key is absent or null, the opt readers give undefined for both, and either kind throws a
 * TypeError on a wrong type. Nested objects and lists go through asObject and asList, which put
 * the key in the message. Date texts fail with a FormatError instead, unless read through
 * tryParseIsoDateTime.
 */
import { FormatError } from '../error/errors';

// Readers for decoded JSON answers: a value of the wrong shape throws, so
// the remote-call wrapper turns it into an "unexpected error" failure.

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what = 'value'): JsonObject {
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as JsonObject;
}

export function asList(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON list`);
  return value;
}

export function reqString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

export function optString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

export function reqInt(json: JsonObject, key: string): number {
  const value = json[key];
  // 5.0 decodes to 5 and passes; 5.5 and "5" throw.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

/** Any finite JSON number (integers included), or undefined when absent or null. */
export function optNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // JSON.parse turns an oversized literal such as 1e999 into Infinity, which this refuses.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

export function reqObject(json: JsonObject, key: string): JsonObject {
  return asObject(json[key], `"${key}"`);
}

export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return asObject(value, `"${key}"`);
}

export function optList(json: JsonObject, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return asList(value, `"${key}"`);
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Minutes are required, seconds and fraction optional. The zone may be Z, +03, +0300 or +03:00,
 * and the i flag admits lower-case t and z.
 */
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses an ISO-8601 date or date-time; a date alone is taken as local midnight. Throws on anything else. */
export function parseIsoDateTime(text: string): Date {
  const trimmed = text.trim();
  const date = ISO_DATE.exec(trimmed);
  if (date) return checked(localDate(Number(date[1]), Number(date[2]) - 1, Number(date[3])), text, date);
  const dt = ISO_DATE_TIME.exec(trimmed);
  if (!dt) throw new FormatError(`Invalid date: ${text}`);
  const [, y, mo, d, h, mi, s = '0', frac = '0', zone] = dt;
  // Pads or cuts the fraction to milliseconds without rounding: '5' gives 500, '123456' gives 123.
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  let value: Date;
  if (zone === undefined) {
    value = localDate(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  } else {
    // Setting the year on an existing date avoids Date.UTC, which maps years 0-99 to 1900-1999.
    const utc = new Date(0);
    utc.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
    utc.setUTCHours(Number(h), Number(mi), Number(s), ms);
    // The offset is how far the zone runs ahead of UTC, so it is subtracted: 03:00+03:00 becomes
    // 00:00 UTC.
    value = new Date(utc.getTime() - zoneOffsetMs(zone));
  }
  // The setters roll over instead of failing, so month 13 would quietly become January of the next
  // year. Hour 24 is let through, and 24:00 becomes midnight of the following day.
  if (Number.isNaN(value.getTime()) || Number(mo) > 12 || Number(d) > 31 || Number(h) > 24 || Number(mi) > 59) {
    throw new FormatError(`Invalid date: ${text}`);
  }
  return value;
}

// The Date constructor reads years 0-99 as 1900-1999; a year is taken as written.
function localDate(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0): Date {
  const value = new Date(2000, 0, 1);
  // Year, month and day go in together, so the starting date's own day cannot cause a rollover.
  value.setFullYear(year, month, day);
  value.setHours(hours, minutes, seconds, ms);
  return value;
}

function checked(value: Date, text: string, parts: RegExpExecArray): Date {
  // 2026-02-30 rolls over to 2 March, so the month no longer matches the text and the date is
  // refused.
  if (value.getMonth() !== Number(parts[2]) - 1 || value.getDate() !== Number(parts[3])) {
    throw new FormatError(`Invalid date: ${text}`);
  }
  return value;
}

/**
 * '-0530' gives -(5 * 60 + 30) minutes, or -19,800,000 ms; '+03' has no minute digits and counts
 * them as 0.
 */
function zoneOffsetMs(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes) * 60_000;
}

/** A lenient parse: a text that is not a date gives undefined. */
export function tryParseIsoDateTime(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  try {
    return parseIsoDateTime(text);
  } catch {
    return undefined;
  }
}
