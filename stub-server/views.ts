// Wire shapes of the records, in the key order the API uses.
import type { StubContext } from './context.js';
import type { UserRecord, UserRole } from './seed.js';
import type { PasskeyRecord } from './state.js';

const ROLES: Record<UserRole, { id: number; code: UserRole; name: string }> = {
  customer: { id: 1, code: 'customer', name: 'Заказчик' },
  specialist: { id: 2, code: 'specialist', name: 'Специалист' },
};

export const AVATAR_LINK_TTL_SECONDS = 3600;

export function userJson(ctx: StubContext, base: string, user: UserRecord): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: ROLES[user.role],
    avatar_url: user.avatarKey ? ctx.signer.downloadUrl(base, user.avatarKey, AVATAR_LINK_TTL_SECONDS) : null,
    birth_date: user.birthDate,
    phone: user.phone,
    address: user.address,
    gender: user.gender,
    bio: user.bio,
    website_url: user.websiteUrl,
  };
}

export function passkeyJson(passkey: PasskeyRecord): Record<string, unknown> {
  return {
    id: passkey.id,
    name: passkey.name,
    created_at: passkey.createdAt,
    last_used_at: passkey.lastUsedAt,
  };
}
