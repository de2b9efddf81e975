import { Failure, ServerFailure } from './failures';
import { left, right, type Result } from './result';

/**
 * Runs a data-source call and never throws: a failure comes back as it is,
 * anything else becomes a ServerFailure with the operation's own fallback text.
 */
export async function guard<T>(call: () => Promise<T>, message: string): Promise<Result<T>> {
  try {
    return right(await call());
  } catch (error) {
    if (error instanceof Failure) return left(error);
    return left(new ServerFailure(message));
  }
}
