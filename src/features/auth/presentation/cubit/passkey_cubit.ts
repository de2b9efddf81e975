/*
 * Keeps the state of the passkeys page: loads the list, and adds or deletes passkeys on the
 * server. A change that succeeds ends in a fresh load, so the list shown is the server's and is
 * not patched locally. The first failure ends the operation in an error state with its message,
 * and the list has to be loaded again from there.
 */
import type { PasskeyPlatformService } from '../../../../core/services/passkey_platform_service';
import { Cubit } from '../../../../core/utils/cubit';
import type { Passkey } from '../../domain/entities/passkey';
import type {
  BeginPasskeyRegistrationUseCase,
  DeletePasskeyUseCase,
  FinishPasskeyRegistrationUseCase,
  GetPasskeysUseCase,
} from '../../domain/usecases/auth_usecases';
import { passkeyErrorMessage } from '../passkey_error_messages';

export type PasskeyState =
  | { readonly kind: 'PasskeyInitial' }
  | { readonly kind: 'PasskeyLoading' }
  | { readonly kind: 'PasskeyLoaded'; readonly passkeys: readonly Passkey[] }
  | { readonly kind: 'PasskeyError'; readonly message: string };

const PasskeyInitial: PasskeyState = Object.freeze({ kind: 'PasskeyInitial' });
const PasskeyLoading: PasskeyState = Object.freeze({ kind: 'PasskeyLoading' });

export interface PasskeyCubitDeps {
  beginRegistration: BeginPasskeyRegistrationUseCase;
  finishRegistration: FinishPasskeyRegistrationUseCase;
  getPasskeys: GetPasskeysUseCase;
  deletePasskey: DeletePasskeyUseCase;
  platform: PasskeyPlatformService;
}

/** The account's passkeys on the security page; one per showing of the page. */
export class PasskeyCubit extends Cubit<PasskeyState> {
  constructor(private readonly deps: PasskeyCubitDeps) {
    super(PasskeyInitial);
  }

  async loadPasskeys(): Promise<void> {
    this.emit(PasskeyLoading);
    const result = await this.deps.getPasskeys.call();
    this.emit(result.ok ? { kind: 'PasskeyLoaded', passkeys: result.value } : { kind: 'PasskeyError', message: result.failure.message });
  }

  /** Creates a passkey on this device under `name` and adds it to the account. */
  async addPasskey(name: string): Promise<void> {
    this.emit(PasskeyLoading);
    // The server's answer carries the options for the device prompt and a session id, which must
    // go back with the credential in the last step.
    const challenge = await this.deps.beginRegistration.call(name);
    if (!challenge.ok) return this.fail(challenge.failure.message);
    let credential;
    try {
      credential = await this.deps.platform.createCredential(challenge.value.options);
    } catch (error) {
      return this.fail(passkeyErrorMessage(error));
    }
    // The page may be closed while the prompt is open; the registration is then not completed.
    if (this.isClosed) return;
    const finished = await this.deps.finishRegistration.call(credential, challenge.value.sessionId);
    if (!finished.ok) return this.fail(finished.failure.message);
    await this.loadPasskeys();
  }

  async deletePasskey(id: number): Promise<void> {
    this.emit(PasskeyLoading);
    const result = await this.deps.deletePasskey.call(id);
    if (!result.ok) return this.fail(result.failure.message);
    await this.loadPasskeys();
  }

  /** Deletes every passkey of the loaded list in order; the first failure stops it. */
  async disablePasskeys(): Promise<void> {
    // Kept before `PasskeyLoading` is emitted, because that state has no list.
    const state = this.state;
    if (state.kind !== 'PasskeyLoaded') return;
    this.emit(PasskeyLoading);
    // One at a time, each waiting for the last. With 1, 2 and 3 loaded and 2 failing, 1 stays
    // deleted and 3 is left untouched.
    for (const passkey of state.passkeys) {
      const result = await this.deps.deletePasskey.call(passkey.id);
      if (!result.ok) return this.fail(result.failure.message);
    }
    await this.loadPasskeys();
  }

  /**
   * Returns nothing, so callers can show the message and leave in one `return`.
   */
  private fail(message: string): void {
    this.emit({ kind: 'PasskeyError', message });
  }
}
