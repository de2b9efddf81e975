/*
 * Reads the sign-in and user answers and maps the user to the domain entity. The readers nest:
 * `AuthResponse` reads its user through `UserResponse`, which reads its role through
 * `RoleResponse`. Birth date, gender and role code stay strings in the models and are interpreted
 * only in `UserMapper`.
 */
import { asObject, optString, reqInt, reqObject, reqString, tryParseIsoDateTime } from '../../../../core/utils/json';
import { Gender, User, UserRole } from '../../domain/entities/user';

export class RoleResponse {
  private constructor(readonly code: string) {}

  static fromJson(value: unknown): RoleResponse {
    const json = asObject(value, 'role');
    // The id and the name are read only for the check that they are present and well typed; their
    // values are dropped and just the code is kept.
    reqInt(json, 'id');
    reqString(json, 'name');
    return new RoleResponse(reqString(json, 'code'));
  }
}

export class UserResponse {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly role: RoleResponse,
    readonly avatarUrl?: string,
    readonly birthDate?: string,
    readonly phone?: string,
    readonly address?: string,
    readonly gender?: string,
    readonly bio?: string,
    readonly websiteUrl?: string,
  ) {}

  static fromJson(value: unknown): UserResponse {
    const json = asObject(value, 'user');
    return new UserResponse(
      reqInt(json, 'id'),
      reqString(json, 'name'),
      reqString(json, 'email'),
      RoleResponse.fromJson(json.role),
      optString(json, 'avatar_url'),
      optString(json, 'birth_date'),
      optString(json, 'phone'),
      optString(json, 'address'),
      optString(json, 'gender'),
      optString(json, 'bio'),
      optString(json, 'website_url'),
    );
  }
}

export class AuthResponse {
  private constructor(
    readonly token: string,
    readonly user: UserResponse,
  ) {}

  static fromJson(value: unknown): AuthResponse {
    const json = asObject(value, 'answer');
    return new AuthResponse(reqString(json, 'token'), UserResponse.fromJson(reqObject(json, 'user')));
  }
}

export const UserMapper = {
  toDomain(model: UserResponse): User {
    // Codes are interpreted leniently here: a role code 'admin' becomes 'customer', and an unknown
    // gender code becomes undefined, so neither fails the sign-in.
    return new User({
      id: model.id,
      name: model.name,
      email: model.email,
      role: UserRole.fromCode(model.role.code),
      avatarUrl: model.avatarUrl,
      birthDate: tryParseIsoDateTime(model.birthDate),
      phone: model.phone,
      address: model.address,
      gender: Gender.fromCode(model.gender),
      bio: model.bio,
      websiteUrl: model.websiteUrl,
    });
  },
};
