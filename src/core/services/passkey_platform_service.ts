import {
  assertionResponseToJson,
  creationOptionsFromJson,
  MalformedWebAuthnDataError,
  optionsTimeoutMs,
  registrationResponseToJson,
  requestOptionsFromJson,
  type JsonObject,
} from './webauthn_json';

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

/** The part of navigator.credentials a ceremony needs. */
export interface CredentialsContainerLike {
  create(options: CredentialCreationOptions): Promise<Credential | null>;
  get(options: CredentialRequestOptions): Promise<Credential | null>;
}

// Chromium's own ceremony limit when the server sets none.
const DEFAULT_CEREMONY_TIMEOUT_MS = 300_000;
// A refusal this close to the limit is the limit running out, not the user.
const TIMEOUT_SLACK_MS = 1_000;

type Ceremony = 'create' | 'get';

/**
 * Browsers report most outcomes as a few DOMException names; NotAllowedError covers
 * both a dismissed prompt and an expired one, told apart by how long it ran.
 */
export function passkeyErrorFrom(error: unknown, ceremony: Ceremony, elapsedMs: number, timeoutMs: number): PasskeyError {
  if (error instanceof PasskeyError) return error;
  if (error instanceof MalformedWebAuthnDataError) return new PasskeyError('malformedServerData', error.message, { cause: error });
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  const message = error instanceof Error ? error.message : String(error);
  const kind: PasskeyErrorKind = (() => {
    switch (name) {
      case 'NotSupportedError':
      case 'ConstraintError':
        return 'unsupported';
      case 'TimeoutError':
        return 'timeout';
      case 'SecurityError':
        return 'domainNotAssociated';
      case 'AbortError':
        return 'cancelled';
      case 'InvalidStateError':
        return ceremony === 'create' ? 'excludedCredential' : 'unknown';
      case 'NotAllowedError':
        return elapsedMs >= timeoutMs - TIMEOUT_SLACK_MS ? 'timeout' : 'cancelled';
      default:
        return 'unknown';
    }
  })();
  return new PasskeyError(kind, message, { cause: error });
}

/**
 * WebAuthn through the web view's navigator.credentials. The web view answers only for
 * relying parties its origin may speak for; anything else comes back as SecurityError.
 */
export class BrowserPasskeyPlatformService extends PasskeyPlatformService {
  constructor(
    private readonly credentials: () => CredentialsContainerLike | undefined = defaultCredentials,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
  }

  createCredential(request: JsonObject): Promise<JsonObject> {
    return this.run('create', request, async (container) => {
      const credential = await container.create({ publicKey: creationOptionsFromJson(request) });
      if (!credential) throw new PasskeyError('unknown', 'The platform returned no credential');
      return registrationResponseToJson(credential as unknown as Parameters<typeof registrationResponseToJson>[0]);
    });
  }

  getAssertion(request: JsonObject): Promise<JsonObject> {
    return this.run('get', request, async (container) => {
      const credential = await container.get({ publicKey: requestOptionsFromJson(request) });
      if (!credential) throw new PasskeyError('noCredentials', 'The platform returned no credential');
      return assertionResponseToJson(credential as unknown as Parameters<typeof assertionResponseToJson>[0]);
    });
  }

  private async run(
    ceremony: Ceremony,
    request: JsonObject,
    body: (container: CredentialsContainerLike) => Promise<JsonObject>,
  ): Promise<JsonObject> {
    const container = this.credentials();
    if (!container) throw new PasskeyError('unsupported', 'WebAuthn is not available here');
    const timeoutMs = optionsTimeoutMs(request) ?? DEFAULT_CEREMONY_TIMEOUT_MS;
    const started = this.now();
    try {
      return await body(container);
    } catch (error) {
      throw passkeyErrorFrom(error, ceremony, this.now() - started, timeoutMs);
    }
  }
}

function defaultCredentials(): CredentialsContainerLike | undefined {
  if (typeof window === 'undefined' || !window.isSecureContext) return undefined;
  if (typeof window.PublicKeyCredential === 'undefined') return undefined;
  return navigator.credentials ?? undefined;
}

/** No maintained native passkey plugin exists for this shell, so every platform uses WebAuthn. */
export function createPasskeyPlatformService(): PasskeyPlatformService {
  return new BrowserPasskeyPlatformService();
}
