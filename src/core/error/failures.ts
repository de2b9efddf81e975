/** The error value of every data operation; `message` is the Russian text shown to the user. */
export abstract class Failure {
  /**
   * Subclasses set this in a field initialiser, which runs only after `super` returns, so this
   * constructor must not read it.
   */
  abstract readonly kind: string;
  protected constructor(readonly message: string) {}

  /**
   * Gives for example "NetworkFailure: a". The class does not extend Error, so it has no stack.
   */
  toString(): string {
    return `${this.kind}: ${this.message}`;
  }
}

export class ServerFailure extends Failure {
  readonly kind = 'ServerFailure';
  /**
   * `statusCode` stays undefined when there was no HTTP answer to quote, as in the fallback
   * `guard` builds; `isGoneFailure` is then false.
   */
  constructor(message: string, readonly statusCode?: number) {
    super(message);
  }
}

export class NetworkFailure extends Failure {
  readonly kind = 'NetworkFailure';
  constructor(message: string) {
    super(message);
  }
}

export class UnauthorizedFailure extends Failure {
  readonly kind = 'UnauthorizedFailure';
  constructor(message: string, readonly statusCode: 401 | 403) {
    super(message);
  }
}

export class ValidationFailure extends Failure {
  readonly kind = 'ValidationFailure';
  constructor(message: string) {
    super(message);
  }
}

export class FileLinkExpiredFailure extends Failure {
  readonly kind = 'FileLinkExpiredFailure';
  /**
   * The private constructor keeps this the one instance, so it can be compared by identity.
   */
  static readonly instance = new FileLinkExpiredFailure();
  private constructor() {
    super('Ссылка на файл устарела — обновите её и повторите');
  }
}

export class StaleSessionFailure extends Failure {
  readonly kind = 'StaleSessionFailure';
  static readonly instance = new StaleSessionFailure();
  private constructor() {
    super('Сессия изменилась. Повторите действие.');
  }
}

/** The server no longer has what was asked for. */
export function isGoneFailure(failure: Failure): boolean {
  return failure instanceof ServerFailure && failure.statusCode === 404;
}

export function isFailure(value: unknown): value is Failure {
  // Goes by the prototype chain: a plain object with the same fields, such as a parsed JSON copy,
  // does not pass.
  return value instanceof Failure;
}
