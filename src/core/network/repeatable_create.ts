import { NetworkFailure, ServerFailure } from '../error/failures';
import { uuidV4 } from '../utils/uuid';

/** The server may have acted: no answer came, the answer was a 5xx, or it could not be read. */
export function outcomeIsOpen(failure: unknown): boolean {
  if (failure instanceof NetworkFailure) return true;
  return failure instanceof ServerFailure && (failure.statusCode === undefined || failure.statusCode >= 500);
}

/**
 * One kind of create whose answer may be lost. While the last try's outcome is open, a try with
 * the same body is the same request and carries the same id, so the server can answer it with
 * the first outcome; an answer, or another body, starts a new request.
 */
export class RepeatableCreate {
  private open?: { readonly body: string; readonly id: string };

  constructor(private readonly newId: () => string = uuidV4) {}

  async send<T>(body: unknown, call: (requestId: string) => Promise<T>): Promise<T> {
    const fingerprint = JSON.stringify(body);
    const id = this.open?.body === fingerprint ? this.open.id : this.newId();
    this.open = { body: fingerprint, id };
    try {
      const value = await call(id);
      this.settle(id);
      return value;
    } catch (error) {
      if (!outcomeIsOpen(error)) this.settle(id);
      throw error;
    }
  }

  private settle(id: string): void {
    if (this.open?.id === id) this.open = undefined;
  }
}
