import type { JsonObject } from '../../../../core/utils/json';

/** Any JSON number (integers included), read as a double. */
export function optDouble(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}
