import type { JsonObject } from '../../../../core/utils/json';

export interface Passkey {
  readonly id: number;
  readonly name: string;
  readonly createdAt: Date;
  readonly lastUsedAt?: Date;
}

/** A server's begin answer: the ceremony id and the WebAuthn options for the passkey bridge. */
export interface PasskeyChallenge {
  readonly sessionId: string;
  readonly options: JsonObject;
}

export interface AvatarUploadTarget {
  readonly uploadUrl: string;
  readonly fileKey: string;
}
