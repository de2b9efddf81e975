import type { SecureStorage } from '../../../../core/services/secure_storage';
import { formatIsoDateTime } from '../../../../core/utils/date_format';
import { asObject, optString, reqInt, reqString, tryParseIsoDateTime } from '../../../../core/utils/json';
import { Gender, User, UserRole } from '../../domain/entities/user';

export const AUTH_TOKEN_KEY = 'auth_token';
export const AUTH_USER_KEY = 'auth_user';
export const LAST_LOGIN_EMAIL_KEY = 'last_login_email';

/** The stored session: token, cached user and last e-mail. Holds nothing in memory. */
export class AuthLocalDataSource {
  constructor(private readonly storage: SecureStorage) {}

  saveToken(token: string): Promise<void> {
    return this.storage.write(AUTH_TOKEN_KEY, token);
  }

  getToken(): Promise<string | null> {
    return this.storage.read(AUTH_TOKEN_KEY);
  }

  deleteToken(): Promise<void> {
    return this.storage.delete(AUTH_TOKEN_KEY);
  }

  saveUser(user: User): Promise<void> {
    return this.storage.write(AUTH_USER_KEY, encodeCachedUser(user));
  }

  async getUser(): Promise<User | undefined> {
    const text = await this.storage.read(AUTH_USER_KEY);
    if (text === null) return undefined;
    try {
      return decodeCachedUser(text);
    } catch {
      // A broken cache entry counts as signed out and is gone after this read.
      await this.storage.delete(AUTH_USER_KEY);
      return undefined;
    }
  }

  deleteUser(): Promise<void> {
    return this.storage.delete(AUTH_USER_KEY);
  }

  async isAuthenticated(): Promise<boolean> {
    const token = await this.getToken();
    const user = await this.getUser();
    return token !== null && user !== undefined;
  }

  async clearAllAuthData(): Promise<void> {
    await Promise.all([this.deleteToken(), this.deleteUser()]);
  }

  saveLastLoginEmail(email: string): Promise<void> {
    return this.storage.write(LAST_LOGIN_EMAIL_KEY, email.trim());
  }

  async getLastLoginEmail(): Promise<string | undefined> {
    const value = (await this.storage.read(LAST_LOGIN_EMAIL_KEY))?.trim();
    return value ? value : undefined;
  }

  deleteLastLoginEmail(): Promise<void> {
    return this.storage.delete(LAST_LOGIN_EMAIL_KEY);
  }
}

export function encodeCachedUser(user: User): string {
  return JSON.stringify({
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    avatar_url: user.avatarUrl ?? null,
    birth_date: user.birthDate ? formatIsoDateTime(user.birthDate) : null,
    phone: user.phone ?? null,
    address: user.address ?? null,
    gender: user.gender ?? null,
    bio: user.bio ?? null,
    website_url: user.websiteUrl ?? null,
  });
}

export function decodeCachedUser(text: string): User {
  const json = asObject(JSON.parse(text), 'cached user');
  return new User({
    id: reqInt(json, 'id'),
    name: reqString(json, 'name'),
    email: reqString(json, 'email'),
    role: UserRole.fromCode(reqString(json, 'role')),
    avatarUrl: optString(json, 'avatar_url'),
    birthDate: tryParseIsoDateTime(optString(json, 'birth_date')),
    phone: optString(json, 'phone'),
    address: optString(json, 'address'),
    gender: Gender.fromCode(optString(json, 'gender')),
    bio: optString(json, 'bio'),
    websiteUrl: optString(json, 'website_url'),
  });
}
