import {
  asObject,
  optList,
  optObject,
  optString,
  parseIsoDateTime,
  reqInt,
  reqObject,
  reqString,
  tryParseIsoDateTime,
  type JsonObject,
} from '../../../../core/utils/json';
import type { AvatarUploadTarget, Passkey, PasskeyChallenge } from '../../domain/entities/passkey';
import { Gender, User, UserRole } from '../../domain/entities/user';

export class RoleResponse {
  private constructor(readonly code: string) {}

  static fromJson(value: unknown): RoleResponse {
    const json = asObject(value, 'role');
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

export class PasskeyChallengeResponse {
  private constructor(
    readonly sessionId: string,
    readonly options: JsonObject,
  ) {}

  static fromJson(value: unknown): PasskeyChallengeResponse {
    const json = asObject(value, 'answer');
    const options = reqObject(json, 'options');
    const publicKey = optObject(options, 'publicKey');
    return new PasskeyChallengeResponse(reqString(json, 'session_id'), publicKey ?? options);
  }
}

export class PasskeyResponse {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly createdAt: Date,
    readonly lastUsedAt?: Date,
  ) {}

  static fromJson(value: unknown): PasskeyResponse {
    const json = asObject(value, 'passkey');
    const lastUsed = optString(json, 'last_used_at');
    return new PasskeyResponse(
      reqInt(json, 'id'),
      reqString(json, 'name'),
      parseIsoDateTime(reqString(json, 'created_at')),
      lastUsed === undefined ? undefined : parseIsoDateTime(lastUsed),
    );
  }
}

export function passkeyListFromJson(value: unknown): PasskeyResponse[] {
  return (optList(asObject(value, 'answer'), 'items') ?? []).map((item) => PasskeyResponse.fromJson(item));
}

export class UploadPresignResponseModel {
  private constructor(
    readonly uploadUrl: string,
    readonly fileKey: string,
  ) {}

  static fromJson(value: unknown): UploadPresignResponseModel {
    const json = asObject(value, 'answer');
    return new UploadPresignResponseModel(reqString(json, 'upload_url'), reqString(json, 'file_key'));
  }
}

export interface UpdateProfileRequestModel {
  name?: string;
  birthDate?: string;
  phone?: string;
  address?: string;
  gender?: string;
  avatarKey?: string;
}

/** Only the fields that are set, in their fixed order. */
export function updateProfileToJson(request: UpdateProfileRequestModel): JsonObject {
  const json: JsonObject = {};
  const fields: [string, string | undefined][] = [
    ['name', request.name],
    ['birth_date', request.birthDate],
    ['phone', request.phone],
    ['address', request.address],
    ['gender', request.gender],
    ['avatar_key', request.avatarKey],
  ];
  for (const [key, value] of fields) if (value !== undefined) json[key] = value;
  return json;
}

export const UserMapper = {
  toDomain(model: UserResponse): User {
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

export const PasskeyMapper = {
  toDomain(model: PasskeyResponse): Passkey {
    return { id: model.id, name: model.name, createdAt: model.createdAt, lastUsedAt: model.lastUsedAt };
  },
  challengeToDomain(model: PasskeyChallengeResponse): PasskeyChallenge {
    return { sessionId: model.sessionId, options: model.options };
  },
};

export function avatarTargetToDomain(model: UploadPresignResponseModel): AvatarUploadTarget {
  return { uploadUrl: model.uploadUrl, fileKey: model.fileKey };
}
