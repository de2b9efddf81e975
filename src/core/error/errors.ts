// Error kinds the app throws itself, so diagnostics can label them.

export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

export class StateError extends Error {
  override name = 'StateError';
}

export class AssertionError extends Error {
  override name = 'AssertionError';
}

export class FormatError extends Error {
  override name = 'FormatError';
}

export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

/** Rejects with TimeoutError when `promise` has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what = 'operation'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(`${what} timed out after ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error as Error);
      },
    );
  });
}
