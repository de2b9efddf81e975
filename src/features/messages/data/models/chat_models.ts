import { FormatError } from '../../../../core/error/errors';
import {
  asList,
  asObject,
  optInt,
  optList,
  optObject,
  optString,
  parseIsoDateTime,
  reqInt,
  reqString,
  type JsonObject,
} from '../../../../core/utils/json';
import { FileTypeResolver } from '../../../orders/domain/file_type_resolver';
import { Chat, ChatMessage, ChatMessageFile, ChatParticipant, LastMessage, type ChatOutgoingFile } from '../../domain/entities/chat';

function reqBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

function optBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

function reqDate(json: JsonObject, key: string): Date {
  const text = reqString(json, key);
  const date = parseIsoDateTime(text);
  if (Number.isNaN(date.getTime())) throw new FormatError(`"${key}" is not a date`);
  return date;
}

export class ChatMessageFileModel {
  constructor(
    readonly id: number,
    readonly fileKey: string,
    readonly fileName: string,
    readonly fileType: string,
    readonly mimeType: string,
    readonly size: number,
  ) {}

  static fromJson(value: unknown): ChatMessageFileModel {
    const json = asObject(value, 'file');
    return new ChatMessageFileModel(
      reqInt(json, 'id'),
      reqString(json, 'file_key'),
      reqString(json, 'file_name'),
      reqString(json, 'file_type'),
      reqString(json, 'mime_type'),
      reqInt(json, 'size'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, file_key: this.fileKey, file_name: this.fileName, file_type: this.fileType, mime_type: this.mimeType, size: this.size };
  }
}

const filesOf = (json: JsonObject): ChatMessageFileModel[] => (optList(json, 'files') ?? []).map(ChatMessageFileModel.fromJson);
const fileToDomain = (file: ChatMessageFileModel): ChatMessageFile => new ChatMessageFile(file.fileKey, file.fileName, file.size);
// Most messages have no files: they share one frozen empty list instead of one each in a long conversation.
const NO_FILES: readonly ChatMessageFile[] = Object.freeze([]);
const filesToDomain = (files: readonly ChatMessageFileModel[]): readonly ChatMessageFile[] => (files.length === 0 ? NO_FILES : files.map(fileToDomain));

export class ChatParticipantModel {
  constructor(
    readonly userId: number,
    readonly name: string,
    readonly avatarUrl?: string,
  ) {}

  static fromJson(value: unknown): ChatParticipantModel {
    const json = asObject(value, 'participant');
    return new ChatParticipantModel(reqInt(json, 'user_id'), reqString(json, 'name'), optString(json, 'avatar_url'));
  }

  toJson(): JsonObject {
    return { user_id: this.userId, name: this.name, avatar_url: this.avatarUrl ?? null };
  }
}

export class ChatOrderModel {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}

  static fromJson(value: unknown): ChatOrderModel {
    const json = asObject(value, 'order');
    return new ChatOrderModel(reqInt(json, 'id'), reqString(json, 'title'));
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title };
  }
}

export class LastMessageModel {
  constructor(
    readonly id: number,
    readonly senderId: number,
    readonly text: string,
    readonly translatedText: string,
    readonly sourceLang: string,
    readonly createdAt: Date,
    readonly files: readonly ChatMessageFileModel[],
    readonly hasFiles: boolean,
    readonly isRead: boolean,
  ) {}

  static fromJson(value: unknown): LastMessageModel {
    const json = asObject(value, 'last_message');
    return new LastMessageModel(
      reqInt(json, 'id'),
      reqInt(json, 'sender_id'),
      reqString(json, 'text'),
      optString(json, 'translated_text') ?? '',
      optString(json, 'source_lang') ?? '',
      reqDate(json, 'created_at'),
      filesOf(json),
      reqBool(json, 'has_files'),
      optBool(json, 'is_read') ?? false,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      sender_id: this.senderId,
      text: this.text,
      translated_text: this.translatedText,
      source_lang: this.sourceLang,
      created_at: this.createdAt.toISOString(),
      files: this.files.map((f) => f.toJson()),
      has_files: this.hasFiles,
      is_read: this.isRead,
    };
  }
}

export class ChatModel {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly responseId: number | undefined,
    readonly orderId: number | undefined,
    readonly order: ChatOrderModel | undefined,
    readonly participants: readonly ChatParticipantModel[],
    readonly lastMessage: LastMessageModel | undefined,
    readonly unreadCount: number,
    readonly hasUnread: boolean,
  ) {}

  static fromJson(value: unknown): ChatModel {
    const json = asObject(value, 'chat');
    const order = optObject(json, 'order');
    const last = optObject(json, 'last_message');
    return new ChatModel(
      reqInt(json, 'id'),
      reqString(json, 'type'),
      optInt(json, 'response_id'),
      optInt(json, 'order_id'),
      order && ChatOrderModel.fromJson(order),
      (optList(json, 'participants') ?? []).map(ChatParticipantModel.fromJson),
      last && LastMessageModel.fromJson(last),
      optInt(json, 'unread_count') ?? 0,
      optBool(json, 'has_unread') ?? false,
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, type: this.type };
    if (this.responseId !== undefined) json.response_id = this.responseId;
    json.order_id = this.orderId ?? null;
    json.order = this.order?.toJson() ?? null;
    json.participants = this.participants.map((p) => p.toJson());
    json.last_message = this.lastMessage?.toJson() ?? null;
    json.unread_count = this.unreadCount;
    json.has_unread = this.hasUnread;
    return json;
  }
}

/** A message as the REST API and the "chat_message_created" event carry it. */
export class ChatMessageModel {
  constructor(
    readonly id: number,
    readonly chatId: number,
    readonly senderId: number,
    readonly sosRequestId: number | undefined,
    readonly text: string,
    readonly translatedText: string,
    readonly sourceLang: string,
    readonly files: readonly ChatMessageFileModel[],
    readonly createdAt: Date,
    readonly clientMsgId: string | undefined,
  ) {}

  static fromJson(value: unknown): ChatMessageModel {
    const json = asObject(value, 'message');
    return new ChatMessageModel(
      reqInt(json, 'id'),
      reqInt(json, 'chat_id'),
      reqInt(json, 'sender_id'),
      optInt(json, 'sos_request_id'),
      optString(json, 'text') ?? '',
      optString(json, 'translated_text') ?? '',
      optString(json, 'source_lang') ?? '',
      filesOf(json),
      reqDate(json, 'created_at'),
      optString(json, 'client_msg_id'),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, chat_id: this.chatId, sender_id: this.senderId };
    if (this.sosRequestId !== undefined) json.sos_request_id = this.sosRequestId;
    json.text = this.text;
    json.translated_text = this.translatedText;
    json.source_lang = this.sourceLang;
    json.files = this.files.map((f) => f.toJson());
    json.created_at = this.createdAt.toISOString();
    if (this.clientMsgId !== undefined) json.client_msg_id = this.clientMsgId;
    return json;
  }
}

export class UnreadChatsCountModel {
  constructor(readonly unreadChatsCount: number) {}

  static fromJson(value: unknown): UnreadChatsCountModel {
    return new UnreadChatsCountModel(optInt(asObject(value, 'unread count'), 'unread_chats_count') ?? 0);
  }
}

/** The body of a new message: exactly text, files and client_msg_id. */
export class SendMessageRequestModel {
  constructor(
    readonly text: string,
    readonly files: readonly ChatOutgoingFile[],
    readonly clientMsgId: string,
  ) {}

  toJson(): JsonObject {
    return {
      text: this.text,
      files: this.files.map((f) => ({
        file_key: f.fileKey,
        file_name: f.fileName,
        file_type: FileTypeResolver.apiFileTypeFor(f.fileType),
        mime_type: f.mimeType,
        size: f.size,
      })),
      client_msg_id: this.clientMsgId,
    };
  }
}

export const ChatMapper = {
  toDomain: (model: ChatModel): Chat =>
    new Chat({
      responseId: model.responseId,
      id: model.id,
      type: model.type,
      orderId: model.orderId,
      orderTitle: model.order?.title,
      participants: model.participants.map((p) => new ChatParticipant(p.userId, p.name, p.avatarUrl)),
      lastMessage:
        model.lastMessage &&
        new LastMessage({
          id: model.lastMessage.id,
          senderId: model.lastMessage.senderId,
          text: model.lastMessage.text,
          translatedText: model.lastMessage.translatedText,
          sourceLang: model.lastMessage.sourceLang,
          createdAt: model.lastMessage.createdAt,
          files: filesToDomain(model.lastMessage.files),
          isRead: model.lastMessage.isRead,
        }),
      unreadCount: model.unreadCount,
      hasUnread: model.hasUnread,
    }),
};

export const ChatMessageMapper = {
  toDomain: (model: ChatMessageModel): ChatMessage =>
    new ChatMessage({
      id: model.id,
      chatId: model.chatId,
      senderId: model.senderId,
      sosRequestId: model.sosRequestId,
      text: model.text,
      translatedText: model.translatedText,
      sourceLang: model.sourceLang,
      files: filesToDomain(model.files),
      createdAt: model.createdAt,
      clientMsgId: model.clientMsgId,
    }),
};

export const chatListFromJson = (body: unknown): ChatModel[] => asList(body, 'answer').map(ChatModel.fromJson);
export const messageListFromJson = (body: unknown): ChatMessageModel[] => asList(body, 'answer').map(ChatMessageModel.fromJson);
