// The chat family: the chat list and unread count, message pages, sending (idempotent by client_msg_id),
// read marks and direct chats, with their live events.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { publicBase, sendError, sessionOf, type StubContext } from '../context.js';
import { parseObjectKey } from '../lib/storage-keys.js';
import { isRecord, isUuidV4 } from '../lib/validate.js';
import { postMessage, unreadChatsCount } from '../crossings.js';
import { pushToUser } from '../live_events.js';
import type { ChatMessageRecord, ChatRecord, MessageFileRecord } from '../seed_chats.js';
import type { StubState } from '../state.js';
import { AVATAR_LINK_TTL_SECONDS, fileJson, messageJson } from '../views.js';

export { messageJson, unreadChatsCount };

const DEFAULT_PAGE = 50;
const MAX_PAGE = 100;
/**
 * Applies when a client reads forward with after_id and names no limit; a limit it does name may
 * not exceed MAX_PAGE.
 */
const MAX_AFTER_PAGE = 500;
const MAX_TEXT = 4000;
const MAX_FILES = 10;
/**
 * The send route compares the number of body keys with the size of this set, so adding a name here
 * makes that key mandatory.
 */
const SEND_KEYS = new Set(['text', 'files', 'client_msg_id']);

type ChatParams = { Params: { id: string } };

/**
 * Accepts 1 to 10 digits without a leading zero: "42" gives 42, while "0", "007", "-1" and "4a"
 * give undefined. Callers decide whether that means "not found" or "bad request".
 */
function idOf(text: string | undefined): number | undefined {
  return text !== undefined && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : undefined;
}

/**
 * The filter returns a new array, so callers may sort the result without reordering the shared
 * message list.
 */
const messagesOf = (state: StubState, chatId: number) => state.messages.filter((m) => m.chatId === chatId);

/**
 * Zero stands for "nothing read yet"; since accepted ids start at 1, every message then lies above
 * the mark.
 */
function readMarkOf(state: StubState, chatId: number, userId: number): number {
  return state.readMarks.get(chatId)?.get(userId) ?? 0;
}

/**
 * A user's own messages never count as unread. With the mark at 7 and messages 6, 8 and 9 from the
 * other side, the result is 2.
 */
function unreadIn(state: StubState, chat: ChatRecord, userId: number): number {
  const mark = readMarkOf(state, chat.id, userId);
  return messagesOf(state, chat.id).filter((m) => m.senderId !== userId && m.id > mark).length;
}

export function chatJson(ctx: StubContext, base: string, chat: ChatRecord, userId: number): Record<string, unknown> {
  const { state } = ctx;
  const messages = messagesOf(state, chat.id);
  // Picks the highest id instead of the last array element, so the result does not depend on the
  // order in which messages are stored. A chat without messages gives undefined.
  const last = messages.reduce<ChatMessageRecord | undefined>((a, m) => (a === undefined || m.id > a.id ? m : a), undefined);
  const order = chat.orderId === null ? undefined : state.orders.find((o) => o.id === chat.orderId);
  const category = order && state.categories.find((c) => c.id === order.categoryId);
  const unread = unreadIn(state, chat, userId);
  // The view depends on the reader only in its unread fields. is_read asks whether each
  // participant other than the sender has a mark at or past the last message: if user 3 sent
  // message 12 to user 5, it turns true once the mark of user 5 reaches 12.
  return {
    id: chat.id,
    type: chat.type,
    response_id: chat.responseId,
    order_id: chat.orderId,
    order: order ? { id: order.id, title: category?.name ?? `#${order.id}` } : null,
    participants: chat.participantIds.map((id) => {
      // A participant whose account is gone stays in the list, with an empty name and no avatar.
      const user = state.users.get(id);
      return {
        user_id: id,
        name: user?.name ?? '',
        avatar_url: user?.avatarKey ? ctx.signer.downloadUrl(base, user.avatarKey, AVATAR_LINK_TTL_SECONDS) : null,
      };
    }),
    last_message: last
      ? {
          id: last.id,
          sender_id: last.senderId,
          text: last.text,
          translated_text: last.translatedText,
          source_lang: last.sourceLang,
          created_at: last.createdAt,
          files: last.files.map(fileJson),
          has_files: last.files.length > 0,
          is_read: chat.participantIds.filter((id) => id !== last.senderId).every((id) => readMarkOf(state, chat.id, id) >= last.id),
        }
      : null,
    unread_count: unread,
    has_unread: unread > 0,
  };
}

function pushUnreadCount(state: StubState, userId: number): void {
  pushToUser(state, userId, { type: 'chats_unread_count', payload: { unread_chats_count: unreadChatsCount(state, userId) } });
}

/** Reads the files of a new message; each must be the sender's own upload to "chat-uploads". */
function readMessageFiles(state: StubState, userId: number, value: unknown): Omit<MessageFileRecord, 'id'>[] | string {
  // Problems come back as a text, which the send route answers with a 422; a list means that every
  // file passed. An empty list is valid here, and the caller decides whether the message may go
  // without files.
  if (!Array.isArray(value)) return 'files must be a list';
  if (value.length > MAX_FILES) return `at most ${MAX_FILES} files`;
  const files: Omit<MessageFileRecord, 'id'>[] = [];
  for (const item of value) {
    if (!isRecord(item)) return 'each file must be an object';
    const { file_key: key, file_name: name, file_type: type, mime_type: mime, size } = item;
    if (typeof key !== 'string' || typeof name !== 'string' || typeof type !== 'string' || typeof mime !== 'string' || !Number.isInteger(size)) {
      return 'each file needs file_key, file_name, file_type, mime_type and an integer size';
    }
    const parsed = parseObjectKey(key);
    if (!parsed || parsed.folder !== 'chat-uploads' || parsed.ownerId !== userId) return 'file_key is not an upload of yours to "chat-uploads"';
    const stored = state.objects.get(key);
    if (!stored) return 'file was not uploaded';
    if (type !== 'image' && type !== 'document') return 'file_type must be image or document';
    // The client's size and type must equal those of the stored object, so a message cannot
    // describe its file differently from what was uploaded.
    if (size !== stored.size || mime !== stored.contentType) return 'size or mime_type differs from the stored file';
    if (name.trim() === '' || name.length > 255) return 'file_name must be 1 to 255 characters';
    files.push({ fileKey: key, fileName: name, fileType: type, mimeType: mime, size: size as number });
  }
  return files;
}

export function registerChatRoutes(api: FastifyInstance, ctx: StubContext): void {
  const { state } = ctx;

  /** The chat when the signed-in user takes part in it; otherwise an error answer was sent. */
  const chatFor = (request: FastifyRequest<ChatParams>): ChatRecord | 404 | 403 => {
    // A malformed id becomes undefined, which equals no chat id, so it ends as a 404 like an
    // unknown chat.
    const chat = state.chats.find((c) => c.id === idOf(request.params.id));
    if (!chat) return 404;
    return chat.participantIds.includes(sessionOf(request).userId) ? chat : 403;
  };

  api.get('/my/chats', async (request) => {
    const userId = sessionOf(request).userId;
    const base = publicBase(ctx, request);
    // A chat without messages yet (an empty response's) ranks where its opening falls among the messages.
    const lastId = (chat: ChatRecord) => {
      const own = messagesOf(state, chat.id);
      if (own.length > 0) return Math.max(...own.map((m) => m.id));
      // Takes the highest message id, across all chats, that is no newer than the chat's opening
      // and adds one half. A chat opened after message 7 and before message 8 ranks at 7.5, so it
      // ties with neither. With no earlier message the rank is 0.5.
      return state.messages.reduce((most, m) => (m.createdAt <= chat.createdAt && m.id > most ? m.id : most), 0) + 0.5;
    };
    return state.chats
      .filter((c) => c.participantIds.includes(userId))
      .sort((a, b) => lastId(b) - lastId(a))
      .map((c) => chatJson(ctx, base, c, userId));
  });

  api.get('/my/chats/unread-count', async (request) => ({ unread_chats_count: unreadChatsCount(state, sessionOf(request).userId) }));

  api.get<ChatParams & { Querystring: Record<string, string | undefined> }>('/chats/:id/messages', async (request, reply) => {
    const chat = chatFor(request);
    if (chat === 404) return sendError(reply, 404, 'chat not found');
    if (chat === 403) return sendError(reply, 403, 'not a participant of this chat');
    // Keeps "not given" (undefined) apart from "given but invalid" (null); only the second is
    // refused below. A limit of 0 is invalid too, because idOf starts at 1.
    const read = (key: string): number | undefined | null => {
      const raw = request.query[key];
      if (raw === undefined) return undefined;
      return idOf(raw) ?? null;
    };
    const beforeId = read('before_id');
    const afterId = read('after_id');
    const limit = read('limit');
    if (beforeId === null || afterId === null || limit === null) return sendError(reply, 400, 'before_id, after_id and limit must be positive integers');
    if (limit !== undefined && limit > MAX_PAGE) return sendError(reply, 400, `limit must be at most ${MAX_PAGE}`);
    const all = messagesOf(state, chat.id).sort((a, b) => a.id - b.id);
    let page: ChatMessageRecord[];
    // With after_id the page starts at the oldest match, so a client can walk forward without
    // gaps; otherwise it is taken from the newest end. Both pages are in ascending order.
    if (afterId !== undefined) {
      page = all.filter((m) => m.id > afterId && (beforeId === undefined || m.id < beforeId)).slice(0, limit ?? MAX_AFTER_PAGE);
    } else {
      const below = beforeId === undefined ? all : all.filter((m) => m.id < beforeId);
      // With ids 1 to 120 and no parameters this slices from 70 and returns 71 to 120; before_id
      // 71 then returns 21 to 70. The Math.max keeps a short chat from producing a negative start,
      // which slice would count from the end.
      page = below.slice(Math.max(0, below.length - (limit ?? DEFAULT_PAGE)));
    }
    return page.map(messageJson);
  });

  api.patch<ChatParams>('/chats/:id/read', async (request, reply) => {
    const chat = chatFor(request);
    if (chat === 404) return sendError(reply, 404, 'chat not found');
    if (chat === 403) return sendError(reply, 403, 'not a participant of this chat');
    const body = request.body;
    if (!isRecord(body) || !Number.isInteger(body.last_read_message_id) || (body.last_read_message_id as number) < 1) {
      return sendError(reply, 400, 'last_read_message_id must be a positive integer');
    }
    const userId = sessionOf(request).userId;
    const wanted = body.last_read_message_id as number;
    // The mark must be a message of this very chat; an id from another chat could run past
    // messages here that were not read.
    if (!messagesOf(state, chat.id).some((m) => m.id === wanted)) return sendError(reply, 422, 'message is not in this chat');
    let marks = state.readMarks.get(chat.id);
    // The new map is stored and kept in the local variable in one step, so the mark set below
    // lands in the shared state.
    if (!marks) state.readMarks.set(chat.id, (marks = new Map()));
    // Marks only move forward; an older mark arriving late changes nothing.
    if (wanted > (marks.get(userId) ?? 0)) {
      marks.set(userId, wanted);
      for (const other of chat.participantIds) {
        if (other === userId) continue;
        pushToUser(state, other, { type: 'chat_messages_read', chat_id: chat.id, payload: { user_id: userId, last_read_message_id: wanted } });
      }
      // The other participants learn about the mark, while the new unread count goes to the
      // reader, whose own number may have changed.
      pushUnreadCount(state, userId);
    }
    return reply.code(204).send();
  });

  api.post<ChatParams>('/chats/:id/messages', async (request, reply) => {
    const chat = chatFor(request);
    if (chat === 404) return sendError(reply, 404, 'chat not found');
    if (chat === 403) return sendError(reply, 403, 'not a participant of this chat');
    const userId = sessionOf(request).userId;
    const body = request.body;
    if (!isRecord(body)) return sendError(reply, 400, 'request body must be a JSON object');
    const keys = Object.keys(body);
    // An equal count together with only known names means that none of the three keys is missing
    // and none is extra.
    if (keys.length !== SEND_KEYS.size || !keys.every((k) => SEND_KEYS.has(k))) return sendError(reply, 400, 'body must hold exactly text, files and client_msg_id');
    const { text, client_msg_id: clientMsgId } = body;
    if (typeof text !== 'string') return sendError(reply, 400, 'text must be a string');
    if (!isUuidV4(clientMsgId)) return sendError(reply, 400, 'client_msg_id must be a UUID v4');

    // The same client id from the same sender is the same message: answer it again, store nothing.
    const seen = state.messages.find((m) => m.chatId === chat.id && m.senderId === userId && m.clientMsgId === clientMsgId);
    if (seen) return reply.code(200).send(messageJson(seen));

    if (text.length > MAX_TEXT) return sendError(reply, 422, `text must be at most ${MAX_TEXT} characters`);
    const files = readMessageFiles(state, userId, body.files);
    if (typeof files === 'string') return sendError(reply, 422, files);
    if (text.trim() === '' && files.length === 0) return sendError(reply, 422, 'a message needs text or files');

    // File ids are drawn only after all checks have passed, so a refused message uses none up.
    const stored = files.map((f) => ({ ...f, id: state.nextFileId++ }));
    const message = postMessage(state, chat, userId, text, { files: stored, clientMsgId });
    return reply.code(201).send(messageJson(message));
  });

  api.post('/chats/direct', async (request, reply) => {
    const userId = sessionOf(request).userId;
    const body = request.body;
    if (!isRecord(body) || !Number.isInteger(body.user_id)) return sendError(reply, 400, 'user_id must be an integer');
    const otherId = body.user_id as number;
    if (otherId === userId) return sendError(reply, 422, 'cannot open a chat with yourself');
    if (!state.users.has(otherId)) return sendError(reply, 404, 'user not found');
    const base = publicBase(ctx, request);
    // Participants are compared in either order, so the same chat is found whichever of the two
    // opened it.
    const existing = state.chats.find(
      (c) => c.type === 'direct' && c.participantIds.length === 2 && c.participantIds.includes(userId) && c.participantIds.includes(otherId),
    );
    if (existing) return chatJson(ctx, base, existing, userId);
    const chat: ChatRecord = {
      id: state.nextId(state.chats),
      type: 'direct',
      orderId: null,
      responseId: null,
      participantIds: [userId, otherId],
      createdAt: new Date().toISOString(),
    };
    state.chats.push(chat);
    return reply.code(201).send(chatJson(ctx, base, chat, userId));
  });
}
