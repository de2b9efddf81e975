import { FormatError } from '../../../core/error/errors';

/**
 * A JSON number as the server wrote it. Money travels as integer kopecks that may exceed what a
 * double holds exactly, and "1500.0" must not pass for an integer, so the literal is kept.
 */
export class JsonNumber {
  constructor(readonly source: string) {}

  valueOf(): number {
    return Number(this.source);
  }

  toString(): string {
    return this.source;
  }

  toJSON(): number {
    return Number(this.source);
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Parses JSON text like `JSON.parse`, except that every number becomes a `JsonNumber`. */
export function parseExactJson(text: string): unknown {
  let at = 0;
  const fail = (): never => {
    throw new FormatError(`Invalid JSON at ${at}`);
  };
  const space = () => {
    while (at < text.length && (text[at] === ' ' || text[at] === '\n' || text[at] === '\r' || text[at] === '\t')) at += 1;
  };
  const string = (): string => {
    // The literal, quotes included, is valid JSON on its own; the platform decodes its escapes.
    const start = at;
    at += 1;
    while (at < text.length && text[at] !== '"') {
      if (text.charCodeAt(at) < 0x20) fail();
      at += text[at] === '\\' ? 2 : 1;
    }
    if (at >= text.length) fail();
    at += 1;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const value = (depth: number): unknown => {
    if (depth > 200) fail();
    space();
    const char = text[at];
    if (char === '{') {
      at += 1;
      const object: Record<string, unknown> = {};
      space();
      if (text[at] === '}') {
        at += 1;
        return object;
      }
      for (;;) {
        space();
        if (text[at] !== '"') fail();
        const key = string();
        space();
        if (text[at] !== ':') fail();
        at += 1;
        Object.defineProperty(object, key, { value: value(depth + 1), enumerable: true, writable: true, configurable: true });
        space();
        if (text[at] === ',') {
          at += 1;
          continue;
        }
        if (text[at] === '}') {
          at += 1;
          return object;
        }
        fail();
      }
    }
    if (char === '[') {
      at += 1;
      const list: unknown[] = [];
      space();
      if (text[at] === ']') {
        at += 1;
        return list;
      }
      for (;;) {
        list.push(value(depth + 1));
        space();
        if (text[at] === ',') {
          at += 1;
          continue;
        }
        if (text[at] === ']') {
          at += 1;
          return list;
        }
        fail();
      }
    }
    if (char === '"') return string();
    for (const [word, result] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return result;
      }
    }
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (!match) return fail();
    at += match[0].length;
    return new JsonNumber(match[0]);
  };
  const result = value(0);
  space();
  if (at !== text.length) fail();
  return result;
}

/** An axios response transform: answers are read exactly; a body that is not JSON stays text. */
export function exactJsonTransform(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return parseExactJson(data);
  } catch {
    return data;
  }
}

const INTEGER = /^-?(?:0|[1-9]\d*)$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** An integer literal within the signed 64-bit range, else undefined ("1500.0" and "1e3" are not). */
export function parseKopecksLiteral(source: string): bigint | undefined {
  if (!INTEGER.test(source)) return undefined;
  const value = BigInt(source);
  return value < INT64_MIN || value > INT64_MAX ? undefined : value;
}

function describe(value: unknown): string {
  return value instanceof JsonNumber ? value.source : JSON.stringify(value) ?? String(value);
}

/** A JSON integer that a double holds exactly. */
export function readInt(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (value instanceof JsonNumber) {
    if (INTEGER.test(value.source) && Number.isSafeInteger(Number(value.source))) return Number(value.source);
  } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return value;
  }
  throw new TypeError(`"${key}" is not an integer: ${describe(value)}`);
}

/** Kopecks: any JSON integer within the signed 64-bit range. */
export function readKopecks(json: Record<string, unknown>, key: string): bigint {
  const value = json[key];
  let result: bigint | undefined;
  if (value instanceof JsonNumber) result = parseKopecksLiteral(value.source);
  else if (typeof value === 'number' && Number.isSafeInteger(value)) result = BigInt(value);
  if (result === undefined) throw new TypeError(`"${key}" is not a 64-bit integer: ${describe(value)}`);
  return result;
}

export function readString(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

export function readBool(json: Record<string, unknown>, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

export function readObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof JsonNumber) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

export function readList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a JSON list`);
  return value;
}

/** How a JSON value reads as text on screen (an order number, say). */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.source;
  return JSON.stringify(value) ?? '';
}
