/*
 * Serves sign-in, registration, the signed-in user's own profile and the password reset, all
 * against the state object of the stub context. Login and registration end by issuing a token; the
 * profile routes and logout find their user through the request's session instead. A reset takes
 * two calls: the first stores the hash of a random token and puts the plain token in the outbox,
 * the second trades that token for a new password and ends the user's sessions. Bodies are checked
 * by hand before anything is written, so a refused request leaves the users as they were.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { publicBase, sendError, sessionOf, type StubContext } from '../context.js';
import { hashPassword, hashPasswordSync, verifyPassword } from '../lib/passwords.js';
import { parseObjectKey } from '../lib/storage-keys.js';
import { isCalendarDate, isEmail, isRecord, normalizeEmail } from '../lib/validate.js';
import { CURRENT_TERMS_VERSION, type Gender, type UserRecord } from '../seed.js';
import { RESET_TOKEN_TTL_MS, sha256 } from '../state.js';
import { userJson } from '../views.js';

const GENDERS: readonly Gender[] = ['male', 'female', 'unspecified'];
/**
 * Both limits are inclusive: 6 and 100 characters pass, 5 and 101 do not. The error texts spell
 * the numbers out, so they must change together with these constants.
 */
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 100;

let dummyHash: string | undefined;
/** Unknown e-mails still pay for one hash check, so timing does not tell which accounts exist. */
function hashForMissingUser(): string {
  // Made on the first miss and then kept, so the synchronous hash blocks the process at most once.
  // The random text is dropped after hashing, so nobody holds a password that matches it.
  dummyHash ??= hashPasswordSync(randomBytes(16).toString('hex'));
  return dummyHash;
}

function passwordAcceptable(password: string): boolean {
  return password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX;
}

/**
 * A missing key leaves the stored field alone, while null clears it, so the two must not be mixed
 * up.
 */
type ProfileChange = Partial<Pick<UserRecord, 'name' | 'birthDate' | 'phone' | 'address' | 'gender' | 'avatarKey'>>;

/** Reads a profile update; an empty text clears an optional field. Returns an error text on bad input. */
function readProfileChange(ctx: StubContext, userId: number, body: Record<string, unknown>): ProfileChange | string {
  const change: ProfileChange = {};
  // Gives undefined for a missing key, null for a value that is not a string, and the text
  // otherwise. A JSON null is therefore an input error and not a way to clear a field.
  const text = (key: string): string | undefined | null => {
    const value = body[key];
    if (value === undefined) return undefined;
    return typeof value === 'string' ? value : null;
  };

  const name = text('name');
  if (name === null) return 'name must be a string';
  if (name !== undefined) {
    // A name cannot be cleared: blank text is refused here, where the optional fields below turn
    // it into null.
    if (name.trim() === '') return 'name must not be empty';
    change.name = name.trim();
  }

  const birthDate = text('birth_date');
  if (birthDate === null) return 'birth_date must be a string';
  if (birthDate !== undefined) {
    // The empty text has to bypass the calendar check, because it means "clear" and is no date.
    if (birthDate !== '' && !isCalendarDate(birthDate)) return 'birth_date must be a date in the form YYYY-MM-DD';
    change.birthDate = birthDate === '' ? null : birthDate;
  }

  for (const key of ['phone', 'address'] as const) {
    const value = text(key);
    if (value === null) return `${key} must be a string`;
    // Blank text clears the field, but other text is kept untrimmed: "  " becomes null and " 12 "
    // is stored as sent.
    if (value !== undefined) change[key] = value.trim() === '' ? null : value;
  }

  const gender = text('gender');
  if (gender === null) return 'gender must be a string';
  if (gender !== undefined) {
    // The list is widened to strings because includes on a list of Gender does not accept an
    // arbitrary string as its argument.
    if (gender !== '' && !(GENDERS as readonly string[]).includes(gender)) return 'gender must be male, female or unspecified';
    change.gender = gender === '' ? null : (gender as Gender);
  }

  const avatarKey = text('avatar_key');
  if (avatarKey === null) return 'avatar_key must be a string';
  if (avatarKey !== undefined) {
    if (avatarKey === '') {
      change.avatarKey = null;
    } else {
      // Only an avatar this user has actually uploaded.
      const parsed = parseObjectKey(avatarKey);
      if (!parsed || parsed.folder !== 'avatars' || parsed.ownerId !== userId || !ctx.state.objects.has(avatarKey)) {
        return 'avatar_key does not name an uploaded avatar';
      }
      change.avatarKey = avatarKey;
    }
  }
  return change;
}

export function registerAuthRoutes(api: FastifyInstance, ctx: StubContext): void {
  const { state } = ctx;

  api.post('/auth/login', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.email !== 'string' || typeof body.password !== 'string' || body.email.trim() === '') {
      return sendError(reply, 400, 'email and password are required');
    }
    const user = state.findUserByEmail(body.email);
    // The hash is checked before the user is tested, so an unknown e-mail and a wrong password
    // take the same path to the same answer.
    const passwordOk = await verifyPassword(body.password, user?.passwordHash ?? hashForMissingUser());
    // Not a 401: the app would take that for an expired session.
    if (!user || !passwordOk) return sendError(reply, 400, 'invalid email or password');
    return { token: state.issueToken(user.id), user: userJson(ctx, publicBase(ctx, request), user) };
  });

  api.post('/auth/register', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return sendError(reply, 400, 'request body must be a JSON object');
    const { name, email, password, role } = body;
    if (typeof name !== 'string' || typeof email !== 'string' || typeof password !== 'string' || typeof role !== 'string') {
      return sendError(reply, 400, 'name, email, password and role are required');
    }
    // Missing or wrongly typed fields were a 400 above; from here on an unacceptable value is a
    // 422. The minimum counts the trimmed name and the maximum the name as sent, so " A " fails
    // with one character.
    if (name.trim().length < 2 || name.length > 200) return sendError(reply, 422, 'name must be at least 2 characters');
    if (!isEmail(email.trim())) return sendError(reply, 422, 'invalid email');
    if (!passwordAcceptable(password)) return sendError(reply, 422, 'password must be 6 to 100 characters');
    if (role !== 'customer' && role !== 'specialist') return sendError(reply, 422, 'role must be customer or specialist');
    if (body.terms_version === undefined) return sendError(reply, 422, 'terms_version is required');
    if (body.terms_version !== CURRENT_TERMS_VERSION) return sendError(reply, 422, 'terms version is outdated');
    // Unlike the terms version, this one is optional: when absent it is stored as null, and when
    // present it is kept without being compared to a current version.
    const consent = body.personal_data_consent_version;
    if (consent !== undefined && typeof consent !== 'string') {
      return sendError(reply, 422, 'personal_data_consent_version must be a string');
    }
    if (state.findUserByEmail(email)) return sendError(reply, 409, 'email is already registered');

    const user = state.addUser({
      name: name.trim(),
      email: normalizeEmail(email),
      role,
      passwordHash: await hashPassword(password),
      avatarKey: null,
      birthDate: null,
      phone: null,
      address: null,
      gender: null,
      bio: null,
      websiteUrl: null,
      personalDataConsentVersion: consent ?? null,
      termsVersion: CURRENT_TERMS_VERSION,
      createdAt: new Date().toISOString(),
    });
    // The token is issued for the id of the stored record, so the user must be added first.
    return reply.code(201).send({ token: state.issueToken(user.id), user: userJson(ctx, publicBase(ctx, request), user) });
  });

  api.get('/auth/me', async (request, reply) => {
    const user = state.users.get(sessionOf(request).userId);
    // This 401 has no body, unlike the wrong-password answer of the delete route, which carries a
    // text.
    if (!user) return reply.code(401).send();
    return userJson(ctx, publicBase(ctx, request), user);
  });

  api.patch('/auth/me', async (request, reply) => {
    const user = state.users.get(sessionOf(request).userId);
    if (!user) return reply.code(401).send();
    if (!isRecord(request.body)) return sendError(reply, 400, 'request body must be a JSON object');
    const change = readProfileChange(ctx, user.id, request.body);
    if (typeof change === 'string') return sendError(reply, 422, change);
    // The whole body has been checked by now, so one bad field means that none is written. Only
    // keys present in the change are copied: { phone: null } clears the phone and leaves the
    // address alone.
    Object.assign(user, change);
    return userJson(ctx, publicBase(ctx, request), user);
  });

  api.delete('/auth/me', async (request, reply) => {
    const user = state.users.get(sessionOf(request).userId);
    if (!user) return reply.code(401).send();
    const body = request.body;
    if (!isRecord(body) || typeof body.password !== 'string' || body.password === '') {
      return sendError(reply, 400, 'password is required');
    }
    // A known text, so the app shows it instead of ending the session.
    if (!(await verifyPassword(body.password, user.passwordHash))) return sendError(reply, 401, 'current password is invalid');
    state.deleteUser(user.id);
    return reply.code(204).send();
  });

  // The app tells the user this signs out every device, so all of the user's sessions end.
  api.post('/auth/logout', async (request, reply) => {
    state.revokeUserSessions(sessionOf(request).userId);
    return reply.code(204).send();
  });

  api.post('/auth/forgot-password', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.email !== 'string' || body.email.trim() === '') {
      return sendError(reply, 400, 'email is required');
    }
    if (!isEmail(body.email.trim())) return sendError(reply, 422, 'invalid email');
    const user = state.findUserByEmail(body.email);
    // Same answer either way, so the call cannot be used to probe for accounts.
    if (user) {
      const token = randomBytes(32).toString('hex');
      // The map is keyed by the hash, and the plain token goes only into the outbox entry below.
      // The reset route hashes what it receives to find this record again.
      state.resetTokens.set(sha256(token), { userId: user.id, expiresAt: Date.now() + RESET_TOKEN_TTL_MS });
      state.outbox.push({ to: user.email, kind: 'password_reset', token, sentAt: new Date().toISOString() });
    }
    return reply.code(204).send();
  });

  api.post('/auth/reset-password', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return sendError(reply, 400, 'request body must be a JSON object');
    const token = typeof body.token === 'string' ? body.token : '';
    const tokenHash = sha256(token);
    const record = token === '' ? undefined : state.resetTokens.get(tokenHash);
    // A record that expires exactly now already counts as expired. The user is checked as well,
    // since the account may have been deleted after the token was made.
    if (!record || record.expiresAt <= Date.now() || !state.users.has(record.userId)) {
      return sendError(reply, 401, 'invalid or expired token');
    }
    // Tested after the token but before any token is removed, so a refused password leaves the
    // token usable for another try.
    if (typeof body.password !== 'string' || !passwordAcceptable(body.password)) {
      return sendError(reply, 422, 'password must be 6 to 100 characters');
    }
    const user = state.users.get(record.userId);
    // The has() check above does not narrow the type, so the lookup is tested once more for the
    // compiler.
    if (!user) return sendError(reply, 401, 'invalid or expired token');
    user.passwordHash = await hashPassword(body.password);
    // Every open token of this user goes, not just the one presented, so an earlier reset message
    // cannot change the password again. Deleting from a Map while iterating over it is well
    // defined.
    for (const [hash, r] of state.resetTokens) if (r.userId === user.id) state.resetTokens.delete(hash);
    // Sessions opened under the old password end here, and no new token is returned, so the user
    // has to sign in again.
    state.revokeUserSessions(user.id);
    return reply.code(204).send();
  });
}
