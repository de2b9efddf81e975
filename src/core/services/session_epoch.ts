import { Cubit } from '../utils/cubit';

export interface SessionEpoch {
  readonly sessionEpoch: number;
  invalidateSession(): void;
}

/** A long-lived state holder whose data belongs to the signed-in user. */
export abstract class SessionScopedCubit<S> extends Cubit<S> implements SessionEpoch {
  sessionEpoch = 0;

  invalidateSession(): void {
    this.sessionEpoch += 1;
  }

  /** True while a result started at `epoch` may still be applied. */
  protected isCurrent(epoch: number): boolean {
    return !this.isClosed && epoch === this.sessionEpoch;
  }

  /** Synchronous: advances the epoch and returns to the initial state. */
  abstract reset(): void;
}
