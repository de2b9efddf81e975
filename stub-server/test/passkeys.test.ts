/*
 * Walks the passkey ceremonies from end to end without a browser or authenticator. A begin call
 * returns a session id and a challenge, and the matching finish call must bring both back, the
 * challenge wrapped in a hand-built credential. The helpers register a key or open a sign-in, so
 * each test varies one thing: the credential, the challenge, the age of the ceremony, the user or
 * the origin. The last group covers naming, listing and deleting stored keys.
 */
import { describe, expect, it } from 'vitest';
import { setupStub } from './helpers.js';

const stub = setupStub();

/**
 * Shape shared by the begin answers for registration and sign-in. session_id goes back in the
 * query of the finish call, and the challenge goes back inside clientDataJSON.
 */
interface Challenge {
  session_id: string;
  options: { publicKey: Record<string, unknown> & { challenge: string } };
}

/**
 * Encodes the client data as a browser does: JSON bytes in base64url. Type and challenge are
 * parameters so that a test can make either one wrong.
 */
const clientData = (type: string, challenge: string) =>
  Buffer.from(JSON.stringify({ type, challenge, origin: 'http://localhost:5173' })).toString('base64url');

/**
 * Builds a credential with no attestation or signature, so the tests rest on the id, the ceremony
 * type and the challenge. The create type belongs to registration and the get type to sign-in.
 */
function credential(id: string, type: 'webauthn.create' | 'webauthn.get', challenge: string) {
  return { id, rawId: id, type: 'public-key', response: { clientDataJSON: clientData(type, challenge) } };
}

/**
 * Runs a whole registration and fails at once if either half is refused. Without a name the key is
 * left out of the body, which lets the server's default name apply.
 */
async function addPasskey(token: string, credentialId: string, name?: string): Promise<void> {
  const begin = await stub.api('/auth/passkey/register/begin', { method: 'POST', token, body: name ? { name } : {} });
  expect(begin.status).toBe(200);
  const { session_id: sessionId, options } = begin.json as Challenge;
  const finish = await stub.api(`/auth/passkey/register/finish?session_id=${sessionId}`, {
    method: 'POST',
    token,
    body: credential(credentialId, 'webauthn.create', options.publicKey.challenge),
  });
  expect(finish.status).toBe(201);
}

/**
 * Needs no token, since the user is not signed in yet. It expects 200, so the account must already
 * have a passkey; without one the answer is 400.
 */
async function beginLogin(email = 'client@tarnel.test'): Promise<Challenge> {
  const answer = await stub.api('/auth/passkey/login/begin', { method: 'POST', body: { email } });
  expect(answer.status).toBe(200);
  return answer.json as Challenge;
}

describe('passkey sign-in', () => {
  // Both cases must give the same answer, so a caller cannot learn from it whether an account
  // exists.
  it.each([
    ['an account without passkeys', 'client@tarnel.test'],
    ['an unknown account', 'ghost@tarnel.test'],
  ])('answers "passkey is not configured" for %s', async (_label, email) => {
    const answer = await stub.api('/auth/passkey/login/begin', { method: 'POST', body: { email } });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ message: 'passkey is not configured' });
  });

  it('signs in with a registered passkey and marks it used', async () => {
    await addPasskey(await stub.login(), 'cred-1', 'Android-устройство');
    const { session_id: sessionId, options } = await beginLogin();
    expect(options.publicKey).toMatchObject({
      rpId: 'localhost',
      allowCredentials: [{ type: 'public-key', id: 'cred-1' }],
    });
    // 43 base64url characters without padding encode 32 bytes: 256 bits at 6 bits a character is
    // 42.67, rounded up.
    expect(options.publicKey.challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const finish = await stub.api(`/auth/passkey/login/finish?session_id=${sessionId}`, {
      method: 'POST',
      body: credential('cred-1', 'webauthn.get', options.publicKey.challenge),
    });
    expect(finish.status).toBe(200);
    const { token } = finish.json as { token: string };
    // Reading the list with the token just issued also shows that a passkey sign-in gives a
    // working session.
    const list = await stub.api('/auth/passkeys', { token });
    // last_used_at is null after registration alone, so a string here shows that the sign-in
    // recorded the use.
    expect(list.json).toEqual({
      items: [{ id: 1, name: 'Android-устройство', created_at: expect.any(String), last_used_at: expect.any(String) }],
    });
  });

  it('uses a ceremony once only', async () => {
    await addPasskey(await stub.login(), 'cred-1');
    const { session_id: sessionId, options } = await beginLogin();
    const body = credential('cred-1', 'webauthn.get', options.publicKey.challenge);
    const path = `/auth/passkey/login/finish?session_id=${sessionId}`;
    expect((await stub.api(path, { method: 'POST', body })).status).toBe(200);
    // Sends exactly the same path and body again, so the spent session is the only possible reason
    // for the refusal.
    const replay = await stub.api(path, { method: 'POST', body });
    expect(replay.status).toBe(400);
    expect(replay.json).toEqual({ message: 'passkey session expired' });
  });

  // Each row builds its credential from the real challenge or ignores it. The registration
  // response carries the right challenge but the wrong type, and it gets the same message as a
  // wrong challenge. None of these messages is "passkey session expired", so a client can tell a
  // bad credential from a ceremony it should restart.
  it.each([
    ['an unknown credential', (c: string) => credential('someone-else', 'webauthn.get', c), 'passkey not recognized'],
    ['a different challenge', () => credential('cred-1', 'webauthn.get', 'AAAA'), 'passkey challenge mismatch'],
    ['a registration response', (c: string) => credential('cred-1', 'webauthn.create', c), 'passkey challenge mismatch'],
    ['no credential id', () => ({ type: 'public-key', response: {} }), 'invalid passkey credential'],
  ])('refuses %s with a 400 that does not read as session expiry', async (_label, make, message) => {
    await addPasskey(await stub.login(), 'cred-1');
    const { session_id: sessionId, options } = await beginLogin();
    const answer = await stub.api(`/auth/passkey/login/finish?session_id=${sessionId}`, {
      method: 'POST',
      body: make(options.publicKey.challenge),
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ message });
  });

  it('refuses a ceremony older than five minutes', async () => {
    await addPasskey(await stub.login(), 'cred-1');
    const { session_id: sessionId, options } = await beginLogin();
    const ceremony = stub.server.state.challenges.get(sessionId);
    // Moves the expiry one millisecond into the past in the server's own state, which avoids a
    // five-minute wait. The condition is there because a map lookup may give undefined.
    if (ceremony) ceremony.expiresAt = Date.now() - 1;
    const answer = await stub.api(`/auth/passkey/login/finish?session_id=${sessionId}`, {
      method: 'POST',
      body: credential('cred-1', 'webauthn.get', options.publicKey.challenge),
    });
    expect(answer.status).toBe(400);
  });

  it('takes the relying party from the Origin', async () => {
    await addPasskey(await stub.login(), 'cred-1');
    const answer = await stub.api('/auth/passkey/login/begin', {
      method: 'POST',
      headers: { origin: 'https://app.tarnel.test' },
      body: { email: 'client@tarnel.test' },
    });
    // The id is the host of the Origin header, without scheme; requests without that header get
    // localhost, as in the sign-in test.
    expect((answer.json as Challenge).options.publicKey.rpId).toBe('app.tarnel.test');
  });
});

describe('passkey management', () => {
  it('offers creation options for the signed-in user and excludes existing keys', async () => {
    const token = await stub.login();
    await addPasskey(token, 'cred-1');
    const begin = await stub.api('/auth/passkey/register/begin', { method: 'POST', token, body: {} });
    const { publicKey } = (begin.json as Challenge).options;
    // The user id is the text "1" in base64url, not a number. Listing cred-1 as excluded lets an
    // authenticator decline to register the same key again.
    expect(publicKey).toMatchObject({
      rp: { id: 'localhost', name: 'Tarnel' },
      user: { id: Buffer.from('1').toString('base64url'), name: 'client@tarnel.test', displayName: 'Анна Смирнова' },
      excludeCredentials: [{ type: 'public-key', id: 'cred-1' }],
    });
  });

  it('refuses a credential registered twice and a ceremony of another user', async () => {
    const token = await stub.login();
    await addPasskey(token, 'cred-1');
    const begin = (await stub.api('/auth/passkey/register/begin', { method: 'POST', token, body: {} })).json as Challenge;
    // The ceremony and challenge are fresh and valid, so the conflict comes from the credential id
    // alone.
    const duplicate = await stub.api(`/auth/passkey/register/finish?session_id=${begin.session_id}`, {
      method: 'POST',
      token,
      body: credential('cred-1', 'webauthn.create', begin.options.publicKey.challenge),
    });
    expect(duplicate.status).toBe(409);

    // Uses a new ceremony and an unregistered id, cred-2, so the only thing wrong is that another
    // user tries to finish it.
    const mine = (await stub.api('/auth/passkey/register/begin', { method: 'POST', token, body: {} })).json as Challenge;
    const lawyer = await stub.login('lawyer@tarnel.test', 'Lawyer123!');
    const stolen = await stub.api(`/auth/passkey/register/finish?session_id=${mine.session_id}`, {
      method: 'POST',
      token: lawyer,
      body: credential('cred-2', 'webauthn.create', mine.options.publicKey.challenge),
    });
    expect(stolen.status).toBe(400);
  });

  it('lists passkeys in order and deletes only the user\'s own', async () => {
    const token = await stub.login();
    await addPasskey(token, 'cred-1', 'Первый');
    await addPasskey(token, 'cred-2');
    const list = (await stub.api('/auth/passkeys', { token })).json as { items: { id: number; name: string; last_used_at: unknown }[] };
    // Shows the default name given to a key registered without one, and that registering does not
    // count as use.
    expect(list.items.map((p) => [p.name, p.last_used_at])).toEqual([
      ['Первый', null],
      ['Ключ доступа', null],
    ]);

    const lawyer = await stub.login('lawyer@tarnel.test', 'Lawyer123!');
    // Another user's key answers 404, as a missing one would, and must survive the attempt: the
    // owner's delete on the next line still finds it.
    expect((await stub.api(`/auth/passkeys/${list.items[0]?.id}`, { method: 'DELETE', token: lawyer })).status).toBe(404);
    expect((await stub.api(`/auth/passkeys/${list.items[0]?.id}`, { method: 'DELETE', token })).status).toBe(204);
    const after = (await stub.api('/auth/passkeys', { token })).json as { items: { name: string }[] };
    expect(after.items.map((p) => p.name)).toEqual(['Ключ доступа']);
  });
});
