/*
 * Holds the state of one password-recovery request and turns a use case's result into something a
 * page can render. Both submit methods only wrap their use case in a closure and hand it to the
 * shared run, which does all the emitting.
 */
import { Cubit } from '../../../../core/utils/cubit';
import type { ForgotPasswordUseCase, ResetPasswordUseCase } from '../../domain/usecases/auth_usecases';

export type RecoveryState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'success' }
  | { readonly kind: 'error'; readonly message: string };

/**
 * The states without data are shared frozen objects, so no listener can alter them for later
 * submissions.
 */
const INITIAL: RecoveryState = Object.freeze({ kind: 'initial' });
const LOADING: RecoveryState = Object.freeze({ kind: 'loading' });
const SUCCESS: RecoveryState = Object.freeze({ kind: 'success' });

/** One submission at a time: loading, then success or the failure's message. */
abstract class RecoveryCubit extends Cubit<RecoveryState> {
  constructor() {
    super(INITIAL);
  }

  protected async run(call: () => ReturnType<ForgotPasswordUseCase['call']>): Promise<void> {
    this.emit(LOADING);
    const result = await call();
    // Only the error state is built per run, since it carries that failure's message.
    this.emit(result.ok ? SUCCESS : Object.freeze({ kind: 'error', message: result.failure.message }));
  }
}

/** Asks the server to mail a reset link. */
export class ForgotPasswordCubit extends RecoveryCubit {
  constructor(private readonly forgotPassword: ForgotPasswordUseCase) {
    super();
  }

  submit(email: string): Promise<void> {
    return this.run(() => this.forgotPassword.call(email));
  }
}

/** Sets the new password with the link's token. */
export class ResetPasswordCubit extends RecoveryCubit {
  constructor(private readonly resetPassword: ResetPasswordUseCase) {
    super();
  }

  submit(password: string, token: string): Promise<void> {
    return this.run(() => this.resetPassword.call(password, token));
  }
}
