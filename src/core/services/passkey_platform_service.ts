import type { JsonObject } from './webauthn_json';

export type { JsonObject } from './webauthn_json';

/** What went wrong in a passkey ceremony; the sign-in and settings screens word each kind. */
export type PasskeyErrorKind =
  | 'unsupported'
  | 'timeout'
  | 'domainNotAssociated'
  | 'noCredentials'
  | 'excludedCredential'
  | 'syncAccountUnavailable'
  | 'noGoogleAccount'
  | 'cancelled'
  | 'malformedServerData'
  | 'unknown';

export class PasskeyError extends Error {
  override name = 'PasskeyError';
  constructor(
    readonly kind: PasskeyErrorKind,
    message: string = kind,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export function isPasskeyError(error: unknown): error is PasskeyError {
  return error instanceof PasskeyError;
}

/** The platform passkey authenticator; W3C WebAuthn JSON in and out. */
export abstract class PasskeyPlatformService {
  /** Server creation options in, the registration response out. */
  abstract createCredential(request: JsonObject): Promise<JsonObject>;
  /** Server request options in, the assertion response out. */
  abstract getAssertion(request: JsonObject): Promise<JsonObject>;
}

export interface PasskeyPromptCopy {
  readonly deviceName: string;
}

/** The name a passkey added on this device is saved under. */
export function passkeyPromptCopyForPlatform(): PasskeyPromptCopy {
  return { deviceName: 'Android-устройство' };
}

/**
 * The ceremonies' code (the WebAuthn JSON mapping, the browser's error names) is fetched with the
 * first ceremony, so the sign-in form does not carry it until the passkey button is used.
 */
class DeferredPasskeyPlatformService extends PasskeyPlatformService {
  private service?: Promise<PasskeyPlatformService>;

  createCredential(request: JsonObject): Promise<JsonObject> {
    return this.load().then((service) => service.createCredential(request));
  }

  getAssertion(request: JsonObject): Promise<JsonObject> {
    return this.load().then((service) => service.getAssertion(request));
  }

  private load(): Promise<PasskeyPlatformService> {
    this.service ??= import('./browser_passkey_platform_service').then(
      (module) => new module.BrowserPasskeyPlatformService(),
      (error: unknown) => {
        // A failed fetch is tried again by the next ceremony.
        this.service = undefined;
        throw new PasskeyError('unknown', 'The passkey code did not load', { cause: error });
      },
    );
    return this.service;
  }
}

/** No maintained native passkey plugin exists for this shell, so every platform uses WebAuthn. */
export function createPasskeyPlatformService(): PasskeyPlatformService {
  return new DeferredPasskeyPlatformService();
}
