/*
 * Gives the auth operations a class each, whose `call` passes its arguments straight to
 * `AuthRepository` and returns the same promise. No state is kept besides the repository, so
 * ordering rules, such as beginning a passkey ceremony before finishing it, are left to the
 * caller. The repository is imported as a type only, so loading these classes does not load it.
 */
import type { JsonObject } from '../../../../core/utils/json';
import type { AuthRepository, ProfileUpdate } from '../../data/repositories/auth_repository';
import type { UserRole } from '../entities/user';

// One operation each; they forward to the repository unchanged.

export class LoginUseCase {
  constructor(private readonly repository: AuthRepository) {}
  /**
   * The return type is taken from the repository method, here and in the classes below, so a
   * change there carries over without an edit.
   */
  call(email: string, password: string): ReturnType<AuthRepository['login']> {
    return this.repository.login(email, password);
  }
}

export class RegisterUseCase {
  constructor(private readonly repository: AuthRepository) {}
  /**
   * The consent version must be passed even when it is undefined, because `role` follows it. The
   * first three arguments are all strings, so the compiler will not notice a swap.
   */
  call(email: string, name: string, password: string, personalDataConsentVersion: string | undefined, role: UserRole): ReturnType<AuthRepository['register']> {
    return this.repository.register(email, name, password, personalDataConsentVersion, role);
  }
}

export class LogoutUseCase {
  constructor(private readonly repository: AuthRepository) {}
  /**
   * A refusal by the server does not show in the result; an error means the local session data
   * could not be cleared.
   */
  call(): ReturnType<AuthRepository['logout']> {
    return this.repository.logout();
  }
}

export class CheckSessionUseCase {
  constructor(private readonly repository: AuthRepository) {}
  /**
   * There are three outcomes to handle: a user, a success with undefined for "not signed in", and
   * a failure.
   */
  call(): ReturnType<AuthRepository['checkSession']> {
    return this.repository.checkSession();
  }
}

export class GetCachedUserUseCase {
  constructor(private readonly repository: AuthRepository) {}
  /**
   * Answers from local storage without a network call, so the user may be older than what
   * `CheckSessionUseCase` would return.
   */
  call(): ReturnType<AuthRepository['getCachedUser']> {
    return this.repository.getCachedUser();
  }
}

export class GetLastLoginEmailUseCase {
  constructor(private readonly repository: AuthRepository) {}
  call(): ReturnType<AuthRepository['getLastLoginEmail']> {
    return this.repository.getLastLoginEmail();
  }
}

export class UpdateProfileUseCase {
  constructor(private readonly repository: AuthRepository) {}
  /**
   * The resulting user is the one the server answered with, already stored locally.
   */
  call(update: ProfileUpdate): ReturnType<AuthRepository['updateProfile']> {
    return this.repository.updateProfile(update);
  }
}

export class RequestAvatarUploadUrlUseCase {
  constructor(private readonly repository: AuthRepository) {}
  /**
   * The content type comes before the file name; both are strings, so their order is not checked
   * by the compiler.
   */
  call(contentType: string, fileName: string): ReturnType<AuthRepository['requestAvatarUploadUrl']> {
    return this.repository.requestAvatarUploadUrl(contentType, fileName);
  }
}

export class UploadAvatarToStorageUseCase {
  constructor(private readonly repository: AuthRepository) {}
  /**
   * Needs an upload URL in hand, and uploading changes nothing in the stored user.
   */
  call(bytes: Uint8Array | Blob, contentType: string, uploadUrl: string): ReturnType<AuthRepository['uploadAvatarToStorage']> {
    return this.repository.uploadAvatarToStorage(bytes, contentType, uploadUrl);
  }
}

export class DeleteAccountUseCase {
  constructor(private readonly repository: AuthRepository) {}
  /**
   * Success means the server deleted the account; problems with the local clean-up afterwards are
   * not reported.
   */
  call(password: string): ReturnType<AuthRepository['deleteAccount']> {
    return this.repository.deleteAccount(password);
  }
}

export class BeginPasskeyLoginUseCase {
  constructor(private readonly repository: AuthRepository) {}
  /**
   * The `sessionId` of the returned challenge is what `FinishPasskeyLoginUseCase` takes along with
   * the credential.
   */
  call(email: string): ReturnType<AuthRepository['beginPasskeyLogin']> {
    return this.repository.beginPasskeyLogin(email);
  }
}

export class FinishPasskeyLoginUseCase {
  constructor(private readonly repository: AuthRepository) {}
  /**
   * On success the session is stored just as after a password login.
   */
  call(credential: JsonObject, sessionId: string): ReturnType<AuthRepository['finishPasskeyLogin']> {
    return this.repository.finishPasskeyLogin(credential, sessionId);
  }
}

export class GetPasskeysUseCase {
  constructor(private readonly repository: AuthRepository) {}
  call(): ReturnType<AuthRepository['getPasskeys']> {
    return this.repository.getPasskeys();
  }
}

export class DeletePasskeyUseCase {
  constructor(private readonly repository: AuthRepository) {}
  call(id: number): ReturnType<AuthRepository['deletePasskey']> {
    return this.repository.deletePasskey(id);
  }
}

export class BeginPasskeyRegistrationUseCase {
  constructor(private readonly repository: AuthRepository) {}
  /**
   * Its challenge belongs with `FinishPasskeyRegistrationUseCase`, not with the login pair.
   */
  call(name: string): ReturnType<AuthRepository['beginPasskeyRegistration']> {
    return this.repository.beginPasskeyRegistration(name);
  }
}

export class FinishPasskeyRegistrationUseCase {
  constructor(private readonly repository: AuthRepository) {}
  /**
   * Unlike finishing a login, this returns no user and writes nothing to the local session.
   */
  call(credential: JsonObject, sessionId: string): ReturnType<AuthRepository['finishPasskeyRegistration']> {
    return this.repository.finishPasskeyRegistration(credential, sessionId);
  }
}

export class ForgotPasswordUseCase {
  constructor(private readonly repository: AuthRepository) {}
  call(email: string): ReturnType<AuthRepository['forgotPassword']> {
    return this.repository.forgotPassword(email);
  }
}

export class ResetPasswordUseCase {
  constructor(private readonly repository: AuthRepository) {}
  /**
   * The new password comes first and the reset token second. The user is not signed in by this
   * call, as no session is stored.
   */
  call(password: string, token: string): ReturnType<AuthRepository['resetPassword']> {
    return this.repository.resetPassword(password, token);
  }
}

/** Registered for completeness; the current user comes from the session check. */
export class GetCurrentUserUseCase {
  constructor(readonly repository: AuthRepository) {}
}
