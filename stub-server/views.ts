// Wire shapes of the records, in the key order the API uses.
import type { StubContext } from './context.js';
import type { UserRecord, UserRole } from './seed.js';
import type { ChatMessageRecord, MessageFileRecord } from './seed_chats.js';
import type { PasskeyRecord } from './state.js';

/**
 * Typing this as a Record over UserRole makes the compiler demand an entry for a newly added role.
 */
const ROLES: Record<UserRole, { id: number; code: UserRole; name: string }> = {
  customer: { id: 1, code: 'customer', name: 'Заказчик' },
  specialist: { id: 2, code: 'specialist', name: 'Специалист' },
};

export const AVATAR_LINK_TTL_SECONDS = 3600;

/**
 * Signs a new avatar link at each call, good for one hour and built on the given base, so the
 * answer should not be kept longer than that. Without an avatar key the field is null and nothing
 * is signed.
 */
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

/**
 * Also used by messageJson for the files of a message. Renames fields one by one, so a field added
 * to the record stays out of the answer until it is listed here.
 */
export function fileJson(file: MessageFileRecord): Record<string, unknown> {
  return { id: file.id, file_key: file.fileKey, file_name: file.fileName, file_type: file.fileType, mime_type: file.mimeType, size: file.size };
}

export function messageJson(message: ChatMessageRecord): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: message.id,
    chat_id: message.chatId,
    sender_id: message.senderId,
    sos_request_id: message.sosRequestId,
    text: message.text,
    translated_text: message.translatedText,
    source_lang: message.sourceLang,
    files: message.files.map(fileJson),
    created_at: message.createdAt,
  };
  // The key is left out when the message has no client id, unlike the other fields, which are sent
  // even when null. Being added last, it also comes last in the JSON.
  if (message.clientMsgId !== null) json.client_msg_id = message.clientMsgId;
  return json;
}
