/*
 * Carries the outcome of an operation as a plain object tagged by `ok`. Testing `ok` narrows the
 * type, so the compiler allows reading only the side that exists.
 */
import type { Failure } from './failures';

/** Either a failure (left) or a value (right), never both. */
export type Result<T> = { readonly ok: false; readonly failure: Failure } | { readonly ok: true; readonly value: T };

export const left = <T = never>(failure: Failure): Result<T> => ({ ok: false, failure });
export const right = <T>(value: T): Result<T> => ({ ok: true, value });

export function fold<T, R>(result: Result<T>, onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
  return result.ok ? onValue(result.value) : onFailure(result.failure);
}
