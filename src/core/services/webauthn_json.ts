// Conversions between the WebAuthn JSON forms the server speaks and the binary
// structures navigator.credentials takes and returns.

export type JsonObject = Record<string, unknown>;

/** The server's options carried a challenge, user id or credential id that is not Base64URL. */
export class MalformedWebAuthnDataError extends Error {
  override name = 'MalformedWebAuthnDataError';
}

/**
 * Padding is optional, and the characters + and / of plain Base64 are refused.
 */
const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;

/**
 * Throws MalformedWebAuthnDataError for anything that is not Base64URL text; field serves only to
 * name the culprit in the message. An empty string passes and gives zero bytes.
 */
export function base64UrlToBytes(value: unknown, field: string): Uint8Array<ArrayBuffer> {
  if (typeof value !== 'string' || !BASE64URL.test(value)) {
    throw new MalformedWebAuthnDataError(`${field} is not Base64URL`);
  }
  const bare = value.replace(/=+$/, '');
  // Four characters carry three bytes, so a single left-over character holds just 6 bits and
  // cannot complete a byte.
  if (bare.length % 4 === 1) throw new MalformedWebAuthnDataError(`${field} is not Base64URL`);
  const standard = bare.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the padding stripped above: 6 characters get two '=', 7 get one. The outer % 4 keeps
  // a length of 8 at none instead of four.
  const binary = atob(standard + '='.repeat((4 - (standard.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  // atob gives one character per byte, with codes 0 to 255, so each code is the byte itself.
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64Url(data: ArrayBuffer | ArrayBufferView): string {
  // A view may cover only part of its buffer; without the offset and length the neighbouring bytes
  // would be encoded too.
  const bytes =
    data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  let binary = '';
  // Chunked so large attestation objects do not overflow the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  // Switches to the URL alphabet and drops the padding, which base64UrlToBytes adds back when
  // decoding.
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function asObject(value: unknown, field: string): JsonObject {
  // null and arrays also have typeof 'object', so they need their own checks.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MalformedWebAuthnDataError(`${field} is not an object`);
  }
  return value as JsonObject;
}

/** Some servers wrap the options as {"publicKey": {...}}; both forms are accepted. */
function unwrapOptions(json: JsonObject): JsonObject {
  const inner = json.publicKey;
  // A publicKey that is null, a list or a plain value does not count as a wrapper; the outer
  // object is then read as the options.
  if (typeof inner === 'object' && inner !== null && !Array.isArray(inner)) return inner as JsonObject;
  return json;
}

/**
 * A missing or null list gives undefined, while an empty list stays an empty list. One bad entry
 * rejects the whole list, with its position in the message, as in excludeCredentials[2].id.
 */
function descriptors(value: unknown, field: string): PublicKeyCredentialDescriptor[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new MalformedWebAuthnDataError(`${field} is not a list`);
  return value.map((item, i) => {
    const descriptor = asObject(item, `${field}[${i}]`);
    // Other fields, such as transports, pass through the spread. The id must come after it, or the
    // server's text would overwrite the decoded bytes.
    return {
      ...descriptor,
      type: (descriptor.type as PublicKeyCredentialType | undefined) ?? 'public-key',
      id: base64UrlToBytes(descriptor.id, `${field}[${i}].id`),
    } as PublicKeyCredentialDescriptor;
  });
}

/**
 * Converts only the binary members and passes the rest on as the server sent it. The input is not
 * modified, since the changes go into new objects.
 */
export function creationOptionsFromJson(json: JsonObject): PublicKeyCredentialCreationOptions {
  const options = unwrapOptions(json);
  const user = asObject(options.user, 'user');
  const result: JsonObject = {
    ...options,
    challenge: base64UrlToBytes(options.challenge, 'challenge'),
    user: { ...user, id: base64UrlToBytes(user.id, 'user.id') },
  };
  const exclude = descriptors(options.excludeCredentials, 'excludeCredentials');
  // A null list has already been copied in by the spread, and the browser would reject null where
  // it expects a sequence, so the member is removed instead.
  if (exclude) result.excludeCredentials = exclude;
  else delete result.excludeCredentials;
  return result as unknown as PublicKeyCredentialCreationOptions;
}

export function requestOptionsFromJson(json: JsonObject): PublicKeyCredentialRequestOptions {
  const options = unwrapOptions(json);
  const result: JsonObject = { ...options, challenge: base64UrlToBytes(options.challenge, 'challenge') };
  const allow = descriptors(options.allowCredentials, 'allowCredentials');
  if (allow) result.allowCredentials = allow;
  else delete result.allowCredentials;
  return result as unknown as PublicKeyCredentialRequestOptions;
}

/** The timeout the ceremony runs under, when the server set one. */
export function optionsTimeoutMs(json: JsonObject): number | undefined {
  const timeout = unwrapOptions(json).timeout;
  // Zero, negative, NaN and non-numeric timeouts all count as not set.
  return typeof timeout === 'number' && timeout > 0 ? timeout : undefined;
}

// The credential shapes as far as they are read here; older engines lack some getters.
interface CredentialLike {
  id: string;
  rawId: ArrayBuffer;
  type: string;
  authenticatorAttachment?: string | null;
  getClientExtensionResults?: () => AuthenticationExtensionsClientOutputs;
}

interface AttestationResponseLike {
  clientDataJSON: ArrayBuffer;
  attestationObject: ArrayBuffer;
  getTransports?: () => string[];
  getPublicKey?: () => ArrayBuffer | null;
  getPublicKeyAlgorithm?: () => number;
  getAuthenticatorData?: () => ArrayBuffer;
}

interface AssertionResponseLike {
  clientDataJSON: ArrayBuffer;
  authenticatorData: ArrayBuffer;
  signature: ArrayBuffer;
  userHandle: ArrayBuffer | null;
}

function extensionResults(credential: CredentialLike): JsonObject {
  // A dropped buffer leaves its parent object behind: {prf: {results: {first: <buffer>}}} becomes
  // {prf: {results: {}}}.
  const results = credential.getClientExtensionResults?.() ?? {};
  // Binary outputs (prf, largeBlob) have no JSON form the server reads; plain values pass.
  return JSON.parse(JSON.stringify(results, (_key, value: unknown) => (value instanceof ArrayBuffer ? undefined : value))) as JsonObject;
}

function credentialBase(credential: CredentialLike): JsonObject {
  const json: JsonObject = {
    id: credential.id,
    rawId: bytesToBase64Url(credential.rawId),
    type: credential.type,
    clientExtensionResults: extensionResults(credential),
  };
  // Left out when the engine gives null or nothing, so the server does not receive an empty
  // member.
  if (credential.authenticatorAttachment) json.authenticatorAttachment = credential.authenticatorAttachment;
  return json;
}

export function registrationResponseToJson(credential: CredentialLike & { response: AttestationResponseLike }): JsonObject {
  const response = credential.response;
  const body: JsonObject = {
    clientDataJSON: bytesToBase64Url(response.clientDataJSON),
    attestationObject: bytesToBase64Url(response.attestationObject),
    transports: response.getTransports?.() ?? [],
  };
  // The optional getters are called only where the engine has them; a missing one leaves its
  // member out, whereas missing transports become an empty list.
  const authenticatorData = response.getAuthenticatorData?.();
  if (authenticatorData) body.authenticatorData = bytesToBase64Url(authenticatorData);
  const publicKey = response.getPublicKey?.();
  // getPublicKey may also return null, when the browser cannot express the key; attestationObject
  // still carries it.
  if (publicKey) body.publicKey = bytesToBase64Url(publicKey);
  const algorithm = response.getPublicKeyAlgorithm?.();
  if (typeof algorithm === 'number') body.publicKeyAlgorithm = algorithm;
  return { ...credentialBase(credential), response: body };
}

export function assertionResponseToJson(credential: CredentialLike & { response: AssertionResponseLike }): JsonObject {
  const response = credential.response;
  const body: JsonObject = {
    clientDataJSON: bytesToBase64Url(response.clientDataJSON),
    authenticatorData: bytesToBase64Url(response.authenticatorData),
    signature: bytesToBase64Url(response.signature),
  };
  // The handle is optional in an assertion; null and zero-length handles are both sent as no
  // member at all.
  if (response.userHandle && response.userHandle.byteLength > 0) body.userHandle = bytesToBase64Url(response.userHandle);
  return { ...credentialBase(credential), response: body };
}
