import { isHttpError } from '../network/http_error';
import {
  ArgumentError,
  AssertionError,
  FormatError,
  StateError,
  TimeoutError,
  UnsupportedError,
} from '../error/errors';

/** Marks errors that the view toolkit itself raised (not the page's own code). */
export class FrameworkError extends Error {
  override name = 'FrameworkError';
}

interface CodedError {
  code?: unknown;
}

function platformCode(error: Error): string | undefined {
  const code = (error as CodedError).code;
  return typeof code === 'string' ? code : undefined;
}

/** The error kind label of an uncaught error; the first matching row wins. */
export function errorKindLabel(error: unknown): string {
  if (error instanceof FrameworkError) return 'FrameworkError';
  if (error instanceof RangeError) return 'RangeError';
  if (error instanceof ArgumentError) return 'ArgumentError';
  if (error instanceof StateError) return 'StateError';
  if (error instanceof TypeError) return 'TypeError';
  if (error instanceof AssertionError) return 'AssertionError';
  if (error instanceof FormatError || error instanceof SyntaxError || error instanceof URIError) {
    return 'FormatException';
  }
  if (error instanceof TimeoutError || (error instanceof Error && error.name === 'TimeoutError')) {
    return 'TimeoutException';
  }
  if (error instanceof UnsupportedError) return 'UnsupportedError';
  if (isHttpError(error)) return 'TransportError';
  if (error instanceof Error) {
    // Capacitor plugin calls reject with a coded error; "UNIMPLEMENTED" means no native handler.
    const code = platformCode(error);
    if (code === 'UNIMPLEMENTED') return 'MissingPluginError';
    if (error.name === 'CapacitorException' || code !== undefined) return 'PlatformError';
    // Programming errors of the runtime itself; everything else the app or a library threw is an exception.
    if (error instanceof ReferenceError || error instanceof EvalError || error instanceof AggregateError) {
      return 'Error';
    }
    return 'Exception';
  }
  return 'Other';
}
