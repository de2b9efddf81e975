/*
 * Exercises the stub server's account endpoints over HTTP, from sign-in and registration to
 * profile edits, deletion and password recovery. Tokens come out of sign-in or registration
 * answers, and GET /auth/me then shows whether a session still works. Where an answer can't show
 * the effect, the tests read the server's in-memory state or the control API's outbox. Every test
 * needs the seeded accounts unchanged at its start, because some tests change the customer's
 * password or delete the account that others sign in with.
 */
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../seed.js';
import { setupStub } from './helpers.js';

const stub = setupStub();
const customer = SEED_ACCOUNTS.customer;

/**
 * A body the server accepts as it stands. Overrides are spread last, so a test changes just the
 * field it is about and a refusal can be put down to that field.
 */
const registration = (overrides: Record<string, unknown> = {}) => ({
  name: 'Пётр Иванов',
  email: 'new.user@tarnel.test',
  password: 'secret1',
  role: 'specialist',
  terms_version: '2026-10-20.1',
  ...overrides,
});

describe('password sign-in', () => {
  it('gives a token that opens /auth/me with the user in its wire form', async () => {
    const login = await stub.api('/auth/login', { method: 'POST', body: { email: customer.email, password: customer.password } });
    expect(login.status).toBe(200);
    const { token, user } = login.json as { token: string; user: unknown };
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(user).toEqual({
      id: 1,
      name: 'Анна Смирнова',
      email: 'client@tarnel.test',
      role: { id: 1, code: 'customer', name: 'Заказчик' },
      avatar_url: null,
      birth_date: '1990-03-05',
      phone: '+79161234567',
      address: 'г. Москва, ул. Тверская, д. 7, кв. 12',
      gender: 'female',
      bio: null,
      website_url: null,
    });
    const me = await stub.api('/auth/me', { token });
    expect(me.json).toEqual(user);
  });

  // Both rows get the same status and text, so the answer doesn't tell whether the e-mail has an
  // account.
  it.each([
    ['a wrong password', customer.email, 'Client123?'],
    ['an unknown e-mail', 'ghost@tarnel.test', customer.password],
  ])('refuses %s with a 400 the app shows, not an empty 401', async (_label, email, password) => {
    const answer = await stub.api('/auth/login', { method: 'POST', body: { email, password } });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ message: 'invalid email or password' });
  });

  it('ends every session of the user on sign-out', async () => {
    const first = await stub.login();
    const second = await stub.login();
    // Only the first token is sent, yet the second session must end too, so sessions have to be
    // dropped by user and not by token.
    expect((await stub.api('/auth/logout', { method: 'POST', token: first })).status).toBe(204);
    for (const token of [first, second]) expect((await stub.api('/auth/me', { token })).status).toBe(401);
  });
});

describe('registration', () => {
  it('creates an account that can sign in, keeping the consent version only when sent', async () => {
    const answer = await stub.api('/auth/register', { method: 'POST', body: registration() });
    expect(answer.status).toBe(201);
    const { token, user } = answer.json as { token: string; user: { id: number; role: { code: string } } };
    expect(user.role.code).toBe('specialist');
    expect((await stub.api('/auth/me', { token })).status).toBe(200);
    // The user's wire form has no consent version, so the check goes to the server's state. A
    // version that wasn't sent stays null and isn't filled in from terms_version.
    expect(stub.server.state.users.get(user.id)?.personalDataConsentVersion).toBeNull();
    await stub.login('New.User@tarnel.test', 'secret1');

    const withConsent = await stub.api('/auth/register', {
      method: 'POST',
      body: registration({ email: 'second@tarnel.test', personal_data_consent_version: '2026-10-20.1' }),
    });
    const secondId = (withConsent.json as { user: { id: number } }).user.id;
    expect(stub.server.state.users.get(secondId)?.personalDataConsentVersion).toBe('2026-10-20.1');
  });

  // The 409 row upper-cases a seeded address, so uniqueness has to ignore case. An undefined
  // terms_version has no form in JSON and drops out of the body. ' Я ' is three characters but
  // only one after trimming, and five password characters are refused where the seven of 'secret1'
  // pass.
  it.each([
    ['a taken e-mail', { email: customer.email.toUpperCase() }, 409],
    ['no terms version', { terms_version: undefined }, 422],
    ['an old terms version', { terms_version: '2025-01-01.1' }, 422],
    ['a short password', { password: '12345' }, 422],
    ['a one-letter name', { name: ' Я ' }, 422],
    ['an unknown role', { role: 'admin' }, 422],
    ['a malformed e-mail', { email: 'user@localhost' }, 422],
  ])('refuses %s', async (_label, overrides, status) => {
    const answer = await stub.api('/auth/register', { method: 'POST', body: registration(overrides) });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ message: expect.any(String) });
  });
});

describe('profile', () => {
  it('updates only the sent fields and clears optional ones sent empty', async () => {
    const token = await stub.login();
    // Phone isn't sent and keeps its value, address is sent as '' and becomes null, and name loses
    // its outer spaces. The year 0987 must come back with its leading zero.
    const answer = await stub.api('/auth/me', {
      method: 'PATCH',
      token,
      body: { name: ' Анна Петрова ', birth_date: '0987-03-05', address: '', gender: 'unspecified' },
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      name: 'Анна Петрова',
      birth_date: '0987-03-05',
      address: null,
      gender: 'unspecified',
      phone: '+79161234567',
    });
  });

  // A blank name is refused, not cleared like the optional address. 1990-02-30 has the right
  // format but no such day exists, so a pattern check alone isn't enough.
  it.each([
    ['a blank name', { name: '  ' }],
    ['an impossible date', { birth_date: '1990-02-30' }],
    ['an unknown gender', { gender: 'other' }],
    ['an avatar key that was never uploaded', { avatar_key: 'avatars/1/3f9a7c52-8d4e-4b1a-9c3e-5a2b7d1e6f40-me.png' }],
    ['another user\'s file as avatar', { avatar_key: 'orders/1/3f9a7c52-8d4e-4b1a-9c3e-5a2b7d1e6f40-svidetelstvo.pdf' }],
  ])('refuses %s with 422', async (_label, body) => {
    const token = await stub.login();
    const answer = await stub.api('/auth/me', { method: 'PATCH', token, body });
    expect(answer.status).toBe(422);
  });
});

describe('account deletion', () => {
  // This 401 carries a message, unlike the empty one for a bad token, and it must not cost the
  // user the session: the last call shows the token still works.
  it('keeps the account on a wrong password, answering the known text', async () => {
    const token = await stub.login();
    const answer = await stub.api('/auth/me', { method: 'DELETE', token, body: { password: 'wrong-one' } });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ message: 'current password is invalid' });
    expect((await stub.api('/auth/me', { token })).status).toBe(200);
  });

  it('removes the account and every session on the right password', async () => {
    const token = await stub.login();
    const other = await stub.login();
    const answer = await stub.api('/auth/me', { method: 'DELETE', token, body: { password: customer.password } });
    expect(answer.status).toBe(204);
    expect((await stub.api('/auth/me', { token: other })).status).toBe(401);
    const again = await stub.api('/auth/login', { method: 'POST', body: { email: customer.email, password: customer.password } });
    expect(again.status).toBe(400);
  });
});

describe('password recovery', () => {
  // Asks for a reset and takes the token from the outbox, as a user would from the mail. find
  // returns the first mail to the customer, so a test that asked twice could get the earlier
  // token.
  async function requestReset(): Promise<string> {
    const answer = await stub.api('/auth/forgot-password', { method: 'POST', body: { email: customer.email } });
    expect(answer.status).toBe(204);
    const outbox = (await stub.control('/outbox')).json as { to: string; token: string }[];
    const mail = outbox.find((m) => m.to === customer.email);
    if (!mail) throw new Error('no reset mail');
    return mail.token;
  }

  it('answers the same for an unknown e-mail and sends nothing', async () => {
    const answer = await stub.api('/auth/forgot-password', { method: 'POST', body: { email: 'ghost@tarnel.test' } });
    expect(answer.status).toBe(204);
    // Known and unknown addresses both get 204, so only the outbox shows the difference. Mail left
    // over from another test would fail this check.
    expect((await stub.control('/outbox')).json).toEqual([]);
  });

  it('sets the new password once per link and ends old sessions', async () => {
    const session = await stub.login();
    const token = await requestReset();
    const reset = await stub.api('/auth/reset-password', { method: 'POST', body: { token, password: 'brand-new' } });
    expect(reset.status).toBe(204);
    expect((await stub.api('/auth/me', { token: session })).status).toBe(401);
    await stub.login(customer.email, 'brand-new');

    // The second password is long enough to be accepted, so the 401 comes from the spent token.
    const replay = await stub.api('/auth/reset-password', { method: 'POST', body: { token, password: 'another1' } });
    expect(replay.status).toBe(401);
    expect(replay.json).toEqual({ message: 'invalid or expired token' });
  });

  it('refuses an expired link with the known text and a bad password without using the link up', async () => {
    const token = await requestReset();
    const tooShort = await stub.api('/auth/reset-password', { method: 'POST', body: { token, password: '12345' } });
    expect(tooShort.status).toBe(422);

    // Puts the expiry one millisecond in the past instead of waiting or faking the clock; the
    // server works on these same records.
    for (const record of stub.server.state.resetTokens.values()) record.expiresAt = Date.now() - 1;
    const expired = await stub.api('/auth/reset-password', { method: 'POST', body: { token, password: 'brand-new' } });
    expect(expired.status).toBe(401);
    expect(expired.json).toEqual({ message: 'invalid or expired token' });
  });
});
