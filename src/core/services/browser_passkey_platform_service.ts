import {
  assertionResponseToJson,
  creationOptionsFromJson,
  MalformedWebAuthnDataError,
  optionsTimeoutMs,
  registrationResponseToJson,
  requestOptionsFromJson,
  type JsonObject,
} from './webauthn_json';
import { PasskeyError, PasskeyPlatformService, type PasskeyErrorKind } from './passkey_platform_service';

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
