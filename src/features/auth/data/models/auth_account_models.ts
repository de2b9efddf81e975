/*
 * Reads the passkey and avatar upload answers, builds the body of a profile update, and maps the
 * parsed models to domain types. Raw JSON enters through the `fromJson` readers; the constructors
 * are private, so typed code elsewhere gets an instance only by parsing. The remote data source
 * loads this module dynamically, and a static value import from start-up code would undo that
 * split.
 */
import { asObject, optList, optObject, optString, parseIsoDateTime, reqInt, reqObject, reqString, type JsonObject } from '../../../../core/utils/json';
import type { AvatarUploadTarget, Passkey, PasskeyChallenge } from '../../domain/entities/passkey';

// The answers of the passkey, profile and avatar calls: none of them draws a first screen.

export class PasskeyChallengeResponse {
  private constructor(
    readonly sessionId: string,
    readonly options: JsonObject,
  ) {}

  static fromJson(value: unknown): PasskeyChallengeResponse {
    const json = asObject(value, 'answer');
    const options = reqObject(json, 'options');
    // The options may come wrapped or bare: `{ publicKey: { timeout: 5 } }` and `{ timeout: 5 }`
    // both end up as `{ timeout: 5 }`.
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
    // A passkey without a last use keeps `lastUsedAt` undefined, whereas `created_at` is read as
    // required.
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
  // An answer without `items` gives an empty list. Entries are read one by one, and one that
  // throws fails the whole list.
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
  // Only undefined is skipped, so any other value is sent as it stands. `{ name: 'Ann', birthDate:
  // '1990-05-01' }` becomes `{ name: 'Ann', birth_date: '1990-05-01' }`.
  for (const [key, value] of fields) if (value !== undefined) json[key] = value;
  return json;
}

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
