/*
 * Checks the passkey service against a fake credentials container, with no browser prompt
 * involved. Server JSON goes in, the fake records the options it is called with and answers with
 * fixed bytes or an error, and the tests compare both ends: what the platform was given and what
 * the caller gets back. Binary values are compared as Base64URL text. An injected clock stands in
 * for the time a prompt stays open, since that decides how one of the platform errors is
 * classified.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPasskeyPlatformService, type CredentialsContainerLike } from './browser_passkey_platform_service';
import { PasskeyError, passkeyPromptCopyForPlatform, type PasskeyErrorKind } from './passkey_platform_service';
import { base64UrlToBytes, bytesToBase64Url } from './webauthn_json';

/**
 * Gives the bare ArrayBuffer, the form in which WebAuthn hands over its binary fields.
 */
const bytes = (...values: number[]) => new Uint8Array(values).buffer;
/**
 * Turns bytes back into Base64URL, so that a decoded field can be compared with the text the
 * server sent.
 */
const text = (value: ArrayBuffer | ArrayBufferView) => bytesToBase64Url(value);

// 0xfb 0xff encode to "-_8" in Base64URL ("+/8" in plain Base64).
const CHALLENGE = '-_8';
const USER_ID = 'dXNlci0x'; // "user-1"
const CRED_ID = 'AQID'; // 01 02 03

const creationJson = {
  rp: { id: 'tarnel.example', name: 'Tarnel' },
  user: { id: USER_ID, name: 'anna@example.com', displayName: 'Anna' },
  challenge: CHALLENGE,
  pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
  timeout: 60_000,
  excludeCredentials: [{ type: 'public-key', id: CRED_ID, transports: ['internal'] }],
  authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
};

const requestJson = {
  challenge: CHALLENGE,
  rpId: 'tarnel.example',
  timeout: 60_000,
  allowCredentials: [{ type: 'public-key', id: CRED_ID }],
  userVerification: 'required',
};

/**
 * Answers like a browser credential: binary fields are buffers, and the transports, the key and
 * the authenticator data sit behind methods. Each buffer holds different bytes, so a mix-up of two
 * fields in the encoding would show.
 */
function registration() {
  return {
    id: 'AQID',
    rawId: bytes(1, 2, 3),
    type: 'public-key',
    authenticatorAttachment: 'platform',
    getClientExtensionResults: () => ({ credProps: { rk: true } }),
    response: {
      clientDataJSON: bytes(4, 5),
      attestationObject: bytes(6, 7, 8),
      getTransports: () => ['internal', 'hybrid'],
      getPublicKey: () => bytes(9),
      getPublicKeyAlgorithm: () => -7,
      getAuthenticatorData: () => bytes(10, 11),
    },
  };
}

/**
 * The user handle is a parameter because an authenticator may return null for it.
 */
function assertion(userHandle: ArrayBuffer | null) {
  return {
    id: 'AQID',
    rawId: bytes(1, 2, 3),
    type: 'public-key',
    authenticatorAttachment: null,
    getClientExtensionResults: () => ({}),
    response: { clientDataJSON: bytes(4), authenticatorData: bytes(5), signature: bytes(6, 7), userHandle },
  };
}

/**
 * Each call is recorded before the answer is produced, so the options can be inspected even when
 * the ceremony fails. A ceremony without a given answer resolves to undefined.
 */
function fakeCredentials(answer: { create?: () => unknown; get?: () => unknown }) {
  const calls: { create: CredentialCreationOptions[]; get: CredentialRequestOptions[] } = { create: [], get: [] };
  const container: CredentialsContainerLike = {
    create: async (options) => {
      calls.create.push(options);
      return (await answer.create?.()) as Credential | null;
    },
    get: async (options) => {
      calls.get.push(options);
      return (await answer.get?.()) as Credential | null;
    },
  };
  return { container, calls };
}

/** A clock that moves by `elapsed` between the start and the end of a ceremony. */
function clock(elapsed: number) {
  // The first reading is 0 and the second is `elapsed`: with 2_000 the readings are 0, 2_000,
  // 4_000. Code that read the clock once more within a ceremony would measure a different
  // duration.
  let t = 0;
  return () => {
    const now = t;
    t += elapsed;
    return now;
  };
}

describe('Base64URL', () => {
  it('round-trips bytes, accepting optional padding', () => {
    // These bytes are "APv/EIA=" in plain Base64, so both the replaced slash and the dropped
    // padding are exercised.
    const data = new Uint8Array([0, 0xfb, 0xff, 0x10, 0x80]);
    const encoded = text(data);
    expect(encoded).not.toMatch(/[+/=]/);
    expect([...base64UrlToBytes(encoded, 'x')]).toEqual([...data]);
    expect([...base64UrlToBytes('AQ==', 'x')]).toEqual([1]);
  });

  // In order: the plain Base64 alphabet, a space, a lone character (6 bits, too few for a byte),
  // padding in the middle, and two values that are not text. The message has to name the field
  // passed as the second argument.
  it.each([['+/8'], ['a b'], ['A'], ['ab=c'], [42], [undefined]])('refuses %j', (value) => {
    expect(() => base64UrlToBytes(value, 'challenge')).toThrow(/challenge/);
  });
});

describe('BrowserPasskeyPlatformService.createCredential', () => {
  it('decodes the binary fields of the options and encodes the registration response', async () => {
    const { container, calls } = fakeCredentials({ create: registration });
    const service = new BrowserPasskeyPlatformService(() => container);

    const result = await service.createCredential(creationJson);

    const publicKey = calls.create[0].publicKey!;
    // Encoding the decoded bytes again gives "-_8" only if they are exactly 0xfb 0xff.
    expect(text(publicKey.challenge as ArrayBufferView)).toBe(CHALLENGE);
    expect(text(publicKey.user.id as ArrayBufferView)).toBe(USER_ID);
    expect(text(publicKey.excludeCredentials![0].id as ArrayBufferView)).toBe(CRED_ID);
    expect(publicKey.excludeCredentials![0].transports).toEqual(['internal']);
    // Members without binary content have to reach the platform unchanged.
    expect(publicKey.rp).toEqual(creationJson.rp);
    expect(publicKey.authenticatorSelection).toEqual(creationJson.authenticatorSelection);

    // The whole response is compared, so values read through methods must appear as plain members
    // and every buffer as text. The bytes 1, 2, 3 of `rawId`, for example, become "AQID", the same
    // as `id`.
    expect(result).toEqual({
      id: 'AQID',
      rawId: 'AQID',
      type: 'public-key',
      authenticatorAttachment: 'platform',
      clientExtensionResults: { credProps: { rk: true } },
      response: {
        clientDataJSON: text(bytes(4, 5)),
        attestationObject: text(bytes(6, 7, 8)),
        transports: ['internal', 'hybrid'],
        authenticatorData: text(bytes(10, 11)),
        publicKey: text(bytes(9)),
        publicKeyAlgorithm: -7,
      },
    });
  });

  it('accepts options wrapped in "publicKey"', async () => {
    const { container, calls } = fakeCredentials({ create: registration });
    // The user id lies deep inside the options, so finding it decoded shows that the wrapper was
    // removed before the mapping.
    await new BrowserPasskeyPlatformService(() => container).createCredential({ publicKey: creationJson });
    expect(text(calls.create[0].publicKey!.user.id as ArrayBufferView)).toBe(USER_ID);
  });

  // Each row spoils one binary field and keeps the rest valid. "a+b" is the subtle one: plus
  // belongs to plain Base64, while Base64URL writes a minus there.
  it.each([
    ['challenge', { ...creationJson, challenge: 'not base64url!' }],
    ['user id', { ...creationJson, user: { ...creationJson.user, id: 'a+b' } }],
    ['excluded credential id', { ...creationJson, excludeCredentials: [{ type: 'public-key', id: '%%' }] }],
  ])('reports a malformed %s without calling the platform', async (_field, json) => {
    const { container, calls } = fakeCredentials({ create: registration });
    await expect(new BrowserPasskeyPlatformService(() => container).createCredential(json)).rejects.toMatchObject({
      kind: 'malformedServerData',
    });
    // Decoding has to finish before the container is called; otherwise the user could see a prompt
    // for a request that cannot succeed.
    expect(calls.create).toHaveLength(0);
  });
});

describe('BrowserPasskeyPlatformService.getAssertion', () => {
  it('decodes the allowed credentials and encodes the assertion', async () => {
    // 0x75 is the letter "u", which the expected response carries as "dQ".
    const { container, calls } = fakeCredentials({ get: () => assertion(bytes(0x75)) });
    const result = await new BrowserPasskeyPlatformService(() => container).getAssertion(requestJson);

    const publicKey = calls.get[0].publicKey!;
    expect(text(publicKey.challenge as ArrayBufferView)).toBe(CHALLENGE);
    expect(text(publicKey.allowCredentials![0].id as ArrayBufferView)).toBe(CRED_ID);
    expect(publicKey.rpId).toBe('tarnel.example');
    // `toEqual` overlooks undefined members but not null ones, so the credential's null
    // `authenticatorAttachment` must not be passed on as null.
    expect(result).toEqual({
      id: 'AQID',
      rawId: 'AQID',
      type: 'public-key',
      clientExtensionResults: {},
      response: { clientDataJSON: 'BA', authenticatorData: 'BQ', signature: 'Bgc', userHandle: 'dQ' },
    });
  });

  it('leaves out a missing user handle and works without allowed credentials', async () => {
    const { container, calls } = fakeCredentials({ get: () => assertion(null) });
    // Without a credential list the authenticator offers the discoverable passkeys it holds for
    // the relying party. The member has to stay undefined when the server sent none.
    const { allowCredentials: _, ...discoverable } = requestJson;
    const result = await new BrowserPasskeyPlatformService(() => container).getAssertion(discoverable);
    expect(calls.get[0].publicKey!.allowCredentials).toBeUndefined();
    // Checks for the key itself, so a `userHandle` present with the value undefined or null would
    // fail here.
    expect(result.response).not.toHaveProperty('userHandle');
  });
});

describe('platform errors', () => {
  const domError = (name: string) => new DOMException('platform says no', name);

  // Columns are the case, the ceremony, the platform's error, the milliseconds that pass and the
  // expected kind. WebAuthn reports both a dismissal and an expired prompt as NotAllowedError, so
  // only the time tells them apart: with a timeout of 60_000, 2_000 means cancelled and 60_000
  // means timeout. InvalidStateError means an already registered passkey on create only.
  it.each<[string, 'create' | 'get', unknown, number, PasskeyErrorKind]>([
    ['NotSupportedError', 'get', domError('NotSupportedError'), 10, 'unsupported'],
    ['SecurityError (relying party not associated)', 'get', domError('SecurityError'), 10, 'domainNotAssociated'],
    ['InvalidStateError on create (already registered)', 'create', domError('InvalidStateError'), 10, 'excludedCredential'],
    ['InvalidStateError on get', 'get', domError('InvalidStateError'), 10, 'unknown'],
    ['NotAllowedError soon after the prompt (dismissed)', 'get', domError('NotAllowedError'), 2_000, 'cancelled'],
    ['NotAllowedError when the time ran out', 'create', domError('NotAllowedError'), 60_000, 'timeout'],
    ['AbortError', 'get', domError('AbortError'), 10, 'cancelled'],
    ['a plain error', 'get', new Error('boom'), 10, 'unknown'],
  ])('%s', async (_case, ceremony, error, elapsed, kind) => {
    // The rejected promise is made at the call, so it is handled by the service and does not lie
    // around unhandled beforehand.
    const fail = () => Promise.reject(error);
    const { container } = fakeCredentials({ create: fail, get: fail });
    const service = new BrowserPasskeyPlatformService(() => container, clock(elapsed));
    const run = ceremony === 'create' ? service.createCredential(creationJson) : service.getAssertion(requestJson);
    // Catching the error as a value allows checking both its class and its fields. The original
    // error has to survive as `cause`.
    const caught = await run.catch((e: unknown) => e);
    expect(caught).toBeInstanceOf(PasskeyError);
    expect(caught).toMatchObject({ kind, cause: error });
  });

  it('reports no WebAuthn at all as unsupported', async () => {
    // The container is supplied through a function, so a browser without WebAuthn is simulated by
    // returning undefined.
    await expect(new BrowserPasskeyPlatformService(() => undefined).getAssertion(requestJson)).rejects.toMatchObject({
      kind: 'unsupported',
    });
  });

  it('reports an assertion the platform did not give as no credentials', async () => {
    // The container resolves normally, but with null; this must become an error and not an empty
    // success.
    const { container } = fakeCredentials({ get: () => null });
    await expect(new BrowserPasskeyPlatformService(() => container).getAssertion(requestJson)).rejects.toMatchObject({
      kind: 'noCredentials',
    });
  });
});

it('names passkeys added here as an Android device', () => {
  // The function returns a fixed text whatever it runs on, so a change of the wording has to be
  // made here too.
  expect(passkeyPromptCopyForPlatform()).toEqual({ deviceName: 'Android-устройство' });
});
