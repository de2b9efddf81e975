/*
 * Sends the account calls to the REST API and turns the answers into typed models. Each method
 * gives `request` two functions: one makes the HTTP call, the other reads the answer, and calls
 * that resolve to nothing use `ignore` as the reader. The login and user readers are imported
 * statically. The methods that need the passkey, profile or upload helpers first await
 * `accountModels`, so the module is in place before their request is made.
 */
import { NetworkFailure } from '../../../../core/error/failures';
import { BaseRemoteDataSource, CONNECTION_ERROR_MESSAGE } from '../../../../core/network/base_remote_data_source';
import type { JsonObject } from '../../../../core/utils/json';
import type { UserRole } from '../../domain/entities/user';
import { loadOnce } from '../../../../core/utils/load_once';
import type { PasskeyChallengeResponse, PasskeyResponse, UpdateProfileRequestModel, UploadPresignResponseModel } from '../models/auth_account_models';
import { AuthResponse, UserResponse } from '../models/auth_models';

/**
 * Goes out as `terms_version` in the body of each registration; callers do not pass it.
 */
export const TERMS_VERSION = '2026-10-20.1';

/**
 * Drops whatever it is given, so the shape of an answer body cannot fail a call that resolves to
 * void.
 */
const ignore = () => undefined;

// The readers of the passkey, profile and avatar answers come with the first of those calls.
// Offline, a reader that cannot arrive fails the call as the connection would.
const accountModels = loadOnce(() =>
  import('../models/auth_account_models').catch(() => {
    // Replaces the import error with the failure type callers already handle, so
    // `checkSession`-style `instanceof` tests and offline messages need no special case for a lazy
    // module.
    throw new NetworkFailure(CONNECTION_ERROR_MESSAGE);
  }),
);

/** The accounts REST client. */
export class AuthRemoteDataSource extends BaseRemoteDataSource {
  login(email: string, password: string): Promise<AuthResponse> {
    return this.request((c) => c.post('/auth/login', { email, password }), AuthResponse.fromJson);
  }

  register(
    email: string,
    name: string,
    password: string,
    personalDataConsentVersion: string | undefined,
    role: UserRole,
  ): Promise<AuthResponse> {
    const body: JsonObject = { name, email, password, role };
    // Without a consent version the key is left out of the body altogether, while `terms_version`
    // is set in either case.
    if (personalDataConsentVersion !== undefined) body.personal_data_consent_version = personalDataConsentVersion;
    body.terms_version = TERMS_VERSION;
    return this.request((c) => c.post('/auth/register', body), AuthResponse.fromJson);
  }

  getCurrentUser(): Promise<UserResponse> {
    return this.request((c) => c.get('/auth/me'), UserResponse.fromJson);
  }

  async updateProfile(request: UpdateProfileRequestModel): Promise<UserResponse> {
    // Only the body builder is lazy here; the answer is read by the static `UserResponse`. Because
    // this is awaited first, a module that cannot load means no PATCH is sent.
    const { updateProfileToJson } = await accountModels();
    return this.request((c) => c.patch('/auth/me', updateProfileToJson(request)), UserResponse.fromJson);
  }

  deleteAccount(password: string): Promise<void> {
    // The password travels in the `data` option, not in the path or the query.
    return this.request((c) => c.delete('/auth/me', { data: { password } }), ignore);
  }

  logout(): Promise<void> {
    return this.request((c) => c.post('/auth/logout'), ignore);
  }

  forgotPassword(email: string): Promise<void> {
    return this.request((c) => c.post('/auth/forgot-password', { email }), ignore);
  }

  resetPassword(password: string, token: string): Promise<void> {
    return this.request((c) => c.post('/auth/reset-password', { token, password }), ignore);
  }

  async beginPasskeyLogin(email: string): Promise<PasskeyChallengeResponse> {
    // This local constant is the class itself and shadows the type-only import of the same name,
    // which is erased at compile time and so does not load the module.
    const { PasskeyChallengeResponse } = await accountModels();
    return this.request((c) => c.post('/auth/passkey/login/begin', { email }), PasskeyChallengeResponse.fromJson);
  }

  finishPasskeyLogin(credential: JsonObject, sessionId: string): Promise<AuthResponse> {
    // The credential is the whole body, so the session id goes separately as the `session_id`
    // query parameter.
    return this.request(
      (c) => c.post('/auth/passkey/login/finish', credential, { params: { session_id: sessionId } }),
      AuthResponse.fromJson,
    );
  }

  async beginPasskeyRegistration(name: string): Promise<PasskeyChallengeResponse> {
    const { PasskeyChallengeResponse } = await accountModels();
    const body = name === '' ? {} : { name };
    return this.request((c) => c.post('/auth/passkey/register/begin', body), PasskeyChallengeResponse.fromJson);
  }

  finishPasskeyRegistration(credential: JsonObject, sessionId: string): Promise<void> {
    return this.request(
      (c) => c.post('/auth/passkey/register/finish', credential, { params: { session_id: sessionId } }),
      ignore,
    );
  }

  async getPasskeys(): Promise<PasskeyResponse[]> {
    const { passkeyListFromJson } = await accountModels();
    return this.request((c) => c.get('/auth/passkeys'), passkeyListFromJson);
  }

  deletePasskey(id: number): Promise<void> {
    return this.request((c) => c.delete(`/auth/passkeys/${id}`), ignore);
  }

  async presignUpload(contentType: string, fileName: string): Promise<UploadPresignResponseModel> {
    const { UploadPresignResponseModel } = await accountModels();
    // The folder is fixed, so upload targets obtained through this method are for avatars only.
    return this.request(
      (c) => c.post('/uploads/presign', { file_name: fileName, content_type: contentType, folder: 'avatars' }),
      UploadPresignResponseModel.fromJson,
    );
  }
}
