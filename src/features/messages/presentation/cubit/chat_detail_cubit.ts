/*
 * Keeps the state of one open conversation and changes it from three sides: pages fetched by use
 * cases, live socket events and the user's own actions. init must come first; it listens before it
 * fetches, so events that arrive during the first page are buffered and applied after it. Later
 * events go through a frame batch, and each reconnection starts a catch-up. Work that waits on the
 * network reads the loaded state again afterwards, because other changes may have landed
 * meanwhile. Messages being sent carry negative ids until the answer or the live echo replaces
 * them.
 */
import { reportUncaught } from '../../../../core/diagnostics/error_captures';
import type { WsEvent } from '../../../../core/network/ws_client';
import type { Unsubscribe } from '../../../../core/utils/broadcast';
import { Cubit } from '../../../../core/utils/cubit';
import { FrameBatch } from '../../../../core/utils/frame_batch';
import { nextTask } from '../../../../core/utils/next_task';
import { UploadProgress } from '../../../../core/utils/upload_progress';
import { uuidV4 } from '../../../../core/utils/uuid';
import { FileTypeResolver } from '../../../orders/domain/file_type_resolver';
import { ChatMessageMapper, ChatMessageModel } from '../../data/models/chat_models';
import { ChatMessage, ChatMessageFile, ChatOutgoingFile } from '../../domain/entities/chat';
import type {
  GetChatMessagesUseCase,
  MarkChatReadUseCase,
  RequestChatDownloadUrlUseCase,
  RequestChatUploadUrlUseCase,
  SendChatMessageUseCase,
  UploadChatFileToStorageUseCase,
} from '../../domain/usecases/messages_usecases';
import {
  ChatDetailError,
  ChatDetailInitial,
  ChatDetailLoaded,
  ChatDetailLoading,
  PendingAttachment,
  type ChatAttachmentStatus,
  type ChatDetailState,
} from './chat_detail_state';
import type { LiveEvents, MessagesCubit } from './messages_cubit';

/**
 * A page this long is taken as a sign of more, so a chat of exactly 50 messages costs one further,
 * empty request. init passes no limit, so its check holds only while the request's default page is
 * also 50.
 */
export const PAGE_SIZE = 50;
/**
 * A link aged 299,999 ms is still reused; at 300,000 ms a new one is requested.
 */
export const DOWNLOAD_URL_TTL_MS = 300_000;
export const EMPTY_ATTACHMENT_MESSAGE = 'Не удалось прочитать файл «{0}»: он пустой или больше 50 МБ.';

/** Places a message by its client id (replacing the optimistic copy) or before the first greater id. */
export function placeMessage(list: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  // Only a row that still has a negative id is replaced, and the new message keeps that row's
  // position.
  if (message.clientMsgId !== undefined) {
    const optimistic = list.findIndex((m) => m.id < 0 && m.clientMsgId === message.clientMsgId);
    if (optimistic >= 0) return list.map((m, i) => (i === optimistic ? message : m));
  }
  // In [10, 12, -1] message 11 goes before 12, while 13 finds no greater id and is appended.
  // Duplicates are not caught here: both callers check for the id first.
  const next = list.findIndex((m) => m.id > message.id);
  return next < 0 ? [...list, message] : [...list.slice(0, next), message, ...list.slice(next)];
}

/** The smallest stored id: the list is in ascending order, messages still being sent (negative ids) at its end. */
function oldestServerId(messages: readonly ChatMessage[]): number | undefined {
  // Stays undefined for an empty list or one holding only unsent messages; loadOlderMessages then
  // requests nothing.
  let oldest: number | undefined;
  for (const m of messages) {
    if (m.id >= 1) {
      oldest = m.id;
      break;
    }
  }
  return oldest;
}

/** Reads an id of an event payload: absent gives undefined; another type throws, for error reporting. */
function eventId(payload: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = payload[key];
  if (value === undefined || value === null) return undefined;
  // applyEvents catches this for the single event, reports it and goes on with the next.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" of a chat event is not an integer`);
  return value;
}

/** One open conversation: pages, live events, catch-up, optimistic sending, attachments, read marks. */
export class ChatDetailCubit extends Cubit<ChatDetailState> {
  private chatId = 0;
  private currentUserId = 0;
  // Empty when the chat's participants are not known: then no sender is refused.
  private participantIds: ReadonlySet<number> = new Set();
  /**
   * Only grows: an id at or below it causes no new read mark.
   */
  private lastMarkedReadId = 0;
  // At most one read mark in flight; the newest id goes once it is done.
  private readMarkInFlight = false;
  /**
   * Lowered before each use, so temporary ids run -1, -2 and so on, apart from stored ids, which
   * this code expects from 1 up.
   */
  private lastTempId = 0;
  private attachmentSeq = 0;
  /**
   * Raised by each init. The first load and the catch-up remember the number they started with and
   * drop their result when it has changed.
   */
  private loadGeneration = 0;
  private isResyncing = false;
  private resyncRequested = false;
  /**
   * This and the client id below belong together: both are set before a send and cleared after a
   * successful one, so a failed send leaves them for the retry.
   */
  private lastSendSignature?: string;
  private lastSendClientMsgId?: string;
  /**
   * The links themselves live in the state and start empty with each loaded chat, while these
   * times stay; resolveDownloadUrl therefore requires both.
   */
  private readonly downloadUrlFetchedAt = new Map<string, number>();
  /** Bytes sent of each uploading attachment, for the chips. */
  readonly uploadProgress = new UploadProgress();
  /** The failure text of the last failed download-link request. */
  lastDownloadError?: string;
  private eventSubscription?: Unsubscribe;
  private reconnectSubscription?: Unsubscribe;
  /**
   * Hands over events in groups, so a burst of them becomes one state change.
   */
  private readonly liveEvents = new FrameBatch<WsEvent>((events) => this.applyEvents(events));

  constructor(
    private readonly getMessages: GetChatMessagesUseCase,
    private readonly sendChatMessage: SendChatMessageUseCase,
    private readonly markChatRead: MarkChatReadUseCase,
    private readonly requestUploadUrl: RequestChatUploadUrlUseCase,
    private readonly uploadFile: UploadChatFileToStorageUseCase,
    private readonly requestDownloadUrl: RequestChatDownloadUrlUseCase,
    private readonly ws: LiveEvents,
    private readonly messagesCubit: Pick<MessagesCubit, 'markChatRead'>,
    private readonly now: () => number = Date.now,
  ) {
    super(ChatDetailInitial);
  }

  protected override emit(state: ChatDetailState): void {
    const current = this.state;
    // A loaded state equal to the current one is dropped, so listeners are not woken for nothing.
    if (state instanceof ChatDetailLoaded && current instanceof ChatDetailLoaded && state.equals(current)) return;
    super.emit(state);
  }

  /**
   * Undefined when closed or not loaded. Read it again after every await: building on a state
   * taken before would undo changes made in the meantime.
   */
  private get loaded(): ChatDetailLoaded | undefined {
    return !this.isClosed && this.state instanceof ChatDetailLoaded ? this.state : undefined;
  }

  async init(chatId: number, currentUserId: number, participantIds: readonly number[] = []): Promise<void> {
    // An old listener filters by its own chat id, so left running it would feed the earlier chat's
    // read marks to applyEvents, which does not compare their chat. Events already batched are
    // cleared below for the same reason.
    this.eventSubscription?.();
    this.reconnectSubscription?.();
    this.eventSubscription = this.reconnectSubscription = undefined;
    this.liveEvents.clear();
    this.chatId = chatId;
    this.currentUserId = currentUserId;
    this.participantIds = new Set(participantIds);
    const generation = ++this.loadGeneration;
    this.resyncRequested = false;
    if (!this.isClosed) this.emit(ChatDetailLoading);

    // Listening starts before the request, so nothing that happens while the page is on its way is
    // lost; without a loaded list the events wait here.
    const buffer: WsEvent[] = [];
    this.eventSubscription = this.ws.events.listen((event) => {
      if (event.chatId !== chatId) return;
      if (this.state instanceof ChatDetailLoaded) this.liveEvents.push(event);
      else buffer.push(event);
    });

    const page = await this.getMessages.call(chatId);
    // A later init owns the screen now.
    if (this.isClosed || generation !== this.loadGeneration) return;
    if (!page.ok) {
      this.emit(ChatDetailError(page.failure.message));
      return;
    }
    this.emit(
      new ChatDetailLoaded({
        messages: page.value,
        lastReadByUser: new Map(),
        pendingAttachments: [],
        isSending: false,
        downloadUrlCache: new Map(),
        hasMoreOlder: page.value.length >= PAGE_SIZE,
        isLoadingOlder: false,
      }),
    );
    // A buffered message that the page already contains is refused as known, while its read marks
    // and translations still apply.
    this.applyEvents(buffer.splice(0));
    // A catch-up needs a loaded list to build on, so reconnections matter only from here on.
    this.reconnectSubscription = this.ws.onConnected.listen(() => void this.resync());
    const last = page.value.at(-1);
    if (last) this.markReadUpTo(last.id);
  }

  /** Applies events in arrival order as one state change; one that fails has no effect on the others. */
  private applyEvents(events: readonly WsEvent[]): void {
    const start = this.loaded;
    if (!start || events.length === 0) return;
    let state = start;
    let markUpTo = 0;
    // Each event sees the result of those before it, so a message and its translation can come in
    // one batch. The state is assigned only after a helper has returned, so a throwing event
    // leaves it as it was.
    for (const event of events) {
      try {
        switch (event.type) {
          case 'chat_message_created': {
            const message = this.newMessageOf(state, event);
            if (!message) break;
            state = state.copyWith({ messages: placeMessage(state.messages, message) });
            // Own messages ask for no read mark. For 12 and 11 from the other side and an own 13,
            // one mark for 12 results.
            if (message.senderId !== this.currentUserId) markUpTo = Math.max(markUpTo, message.id);
            break;
          }
          case 'chat_messages_read':
            state = withReadMark(state, event);
            break;
          case 'chat_message_translated':
            state = withTranslation(state, event);
            break;
          default:
        }
      } catch (error) {
        reportUncaught(error, 'async');
      }
    }
    // The helpers return the same object when nothing changed, so comparing identity is enough.
    if (state !== start) this.emit(state);
    if (markUpTo > this.lastMarkedReadId) this.markReadUpTo(markUpTo);
  }

  /** The event's message when it is new here, of this chat and from one of its participants. */
  private newMessageOf(state: ChatDetailLoaded, event: WsEvent): ChatMessage | undefined {
    let message: ChatMessage;
    // An unreadable message is dropped silently, unlike a malformed id in a read mark or
    // translation, which is reported.
    try {
      message = ChatMessageMapper.toDomain(ChatMessageModel.fromJson(event.payload));
    } catch {
      return undefined;
    }
    if (message.chatId !== this.chatId) return undefined;
    if (this.participantIds.size > 0 && !this.participantIds.has(message.senderId)) return undefined;
    return state.messages.some((m) => m.id === message.id) ? undefined : message;
  }

  /** After each (re)connection: fetch what came meanwhile; one run at a time, with at most one rerun. */
  private async resync(): Promise<void> {
    if (this.isResyncing) {
      this.resyncRequested = true;
      return;
    }
    this.isResyncing = true;
    const generation = this.loadGeneration;
    try {
      do {
        // Cleared before the fetch, so a reconnection during it sets the flag again and is not
        // lost.
        this.resyncRequested = false;
        await this.syncOnce(generation);
      } while (this.resyncRequested && !this.isClosed && generation === this.loadGeneration);
    } catch (error) {
      reportUncaught(error, 'async');
    } finally {
      this.isResyncing = false;
    }
  }

  private async syncOnce(generation: number): Promise<void> {
    const state = this.loaded;
    if (!state) return;
    // The maximum skips unsent messages: [10, 12, -1] gives 12. With no stored message it is 0,
    // and the newest page is fetched instead.
    const afterId = state.messages.reduce((max, m) => (m.id >= 1 && m.id > max ? m.id : max), 0);
    const page = afterId > 0 ? await this.getMessages.call(this.chatId, { afterId }) : await this.getMessages.call(this.chatId);
    // A failed catch-up leaves the list untouched; the next reconnection asks again from the same
    // point.
    if (this.isClosed || generation !== this.loadGeneration || !page.ok) return;
    const now = this.loaded;
    if (!now) return;
    let messages: readonly ChatMessage[] = now.messages;
    const merged: ChatMessage[] = [];
    for (const message of [...page.value].sort((a, b) => a.id - b.id)) {
      // The list grows within the loop, so this catches messages the live events brought meanwhile
      // as well as repeats inside the page.
      if (messages.some((m) => m.id === message.id)) continue;
      messages = placeMessage(messages, message);
      merged.push(message);
    }
    if (merged.length === 0) return;
    // A page of newer messages says nothing about older ones, so hasMoreOlder is judged anew only
    // when the catch-up began without a stored message.
    this.emit(now.copyWith({ messages, hasMoreOlder: afterId > 0 ? now.hasMoreOlder : page.value.length >= PAGE_SIZE }));
    if (merged.some((m) => m.senderId !== this.currentUserId)) this.markReadUpTo(Math.max(...merged.map((m) => m.id)));
  }

  async loadOlderMessages(): Promise<void> {
    const state = this.loaded;
    if (!state || state.isLoadingOlder || !state.hasMoreOlder) return;
    const oldest = oldestServerId(state.messages);
    if (oldest === undefined) return;
    // Blocks a second request while scrolling continues; both outcomes below set it back.
    this.emit(state.copyWith({ isLoadingOlder: true }));
    const page = await this.getMessages.call(this.chatId, { beforeId: oldest, limit: PAGE_SIZE });
    // The page goes in a task after the one that brought it, so a page arriving mid-fling is two short tasks.
    await nextTask();
    const now = this.loaded;
    if (!now) return;
    if (!page.ok) {
      this.emit(now.copyWith({ isLoadingOlder: false }));
      return;
    }
    // Only what is older than the list goes in front; the list stays in order and the page costs only itself.
    const below = oldestServerId(now.messages) ?? Number.POSITIVE_INFINITY;
    const older = page.value.filter((m) => m.id < below).sort((a, b) => a.id - b.id);
    // hasMoreOlder goes by the page as received, not by what the filter left of it.
    this.emit(
      now.copyWith({
        messages: older.length === 0 ? now.messages : older.concat(now.messages),
        isLoadingOlder: false,
        hasMoreOlder: page.value.length >= PAGE_SIZE,
      }),
    );
  }

  /**
   * Adds one attachment and uploads it; completes after the upload. An empty file is refused without
   * being presigned: the refusal text comes back, ready to show.
   */
  async addAttachment(bytes: Uint8Array | Blob, fileName: string): Promise<string | undefined> {
    const state = this.loaded;
    if (!state) return undefined;
    const size = bytes instanceof Blob ? bytes.size : bytes.byteLength;
    if (size === 0) return EMPTY_ATTACHMENT_MESSAGE.replace('{0}', fileName);
    const mimeType = FileTypeResolver.mimeTypeFor(fileName);
    // The running number keeps two files of the same name apart, as in local_0_a.pdf and
    // local_1_a.pdf.
    const attachment = new PendingAttachment(
      `local_${this.attachmentSeq++}_${fileName}`,
      fileName,
      size,
      mimeType,
      FileTypeResolver.fileTypeFor(fileName),
      'uploading',
    );
    this.emit(state.copyWith({ pendingAttachments: [...state.pendingAttachments, attachment] }));
    const target = await this.requestUploadUrl.call(mimeType, fileName);
    // A failed request or upload shows only in the attachment's status; the returned text is
    // reserved for the refused empty file.
    if (!target.ok) {
      this.updateAttachment(attachment.id, 'failed');
      return undefined;
    }
    // Progress goes to uploadProgress and not into the state, so reported bytes cause no state
    // change.
    const upload = await this.uploadFile.call(bytes, mimeType, target.value.uploadUrl, (sent, total) =>
      this.uploadProgress.report(attachment.id, sent, total),
    );
    this.uploadProgress.clear(attachment.id);
    this.updateAttachment(attachment.id, upload.ok ? 'uploaded' : 'failed', upload.ok ? target.value.fileKey : undefined);
    return undefined;
  }

  /** A removed attachment stays removed, whatever its upload does afterwards. */
  private updateAttachment(id: string, status: ChatAttachmentStatus, fileKey?: string): void {
    const state = this.loaded;
    if (!state || !state.pendingAttachments.some((a) => a.id === id)) return;
    this.emit(state.copyWith({ pendingAttachments: state.pendingAttachments.map((a) => (a.id === id ? a.copyWith(status, fileKey) : a)) }));
  }

  removeAttachment(id: string): void {
    this.uploadProgress.clear(id);
    const state = this.loaded;
    if (state) this.emit(state.copyWith({ pendingAttachments: state.pendingAttachments.filter((a) => a.id !== id) }));
  }

  /** Optimistic: the message shows at once; a retry of the same text and files keeps its client id. */
  async sendMessage(text: string): Promise<boolean> {
    const state = this.loaded;
    // One send at a time: a call during a running send returns false and changes nothing.
    if (!state || state.isSending) return false;
    const trimmed = text.trim();
    // Attachments that are still uploading or have failed stay in the list and are not sent.
    const toSend = state.pendingAttachments.filter((a) => a.status === 'uploaded');
    if (trimmed === '' && toSend.length === 0) return false;

    const tempId = --this.lastTempId;
    // Built from the trimmed text and the file keys: "Да" without files gives "Да|", and so does "
    // Да ". A different text or file gives another signature and thus a new client id.
    const signature = `${trimmed}|${toSend.map((a) => a.fileKey ?? '').join(',')}`;
    const clientMsgId = signature === this.lastSendSignature && this.lastSendClientMsgId ? this.lastSendClientMsgId : uuidV4();
    this.lastSendSignature = signature;
    this.lastSendClientMsgId = clientMsgId;

    const optimistic = new ChatMessage({
      id: tempId,
      chatId: this.chatId,
      senderId: this.currentUserId,
      text: trimmed,
      translatedText: '',
      sourceLang: '',
      files: toSend.map((a) => new ChatMessageFile(a.fileKey ?? '', a.name, a.size)),
      createdAt: new Date(this.now()),
      clientMsgId,
    });
    this.emit(state.copyWith({ messages: [...state.messages, optimistic], isSending: true, clearSendError: true }));

    const result = await this.sendChatMessage.call({
      chatId: this.chatId,
      clientMsgId,
      files: toSend.map((a) => new ChatOutgoingFile(a.fileKey ?? '', a.name, a.fileType, a.mimeType, a.size)),
      text: trimmed,
    });
    if (this.isClosed) return false;
    const now = this.loaded;
    if (!result.ok) {
      // The pending attachments are left in place, so a retry sends the same files and keeps its
      // signature.
      if (now) this.emit(now.copyWith({ messages: now.messages.filter((m) => m.id !== tempId), isSending: false, sendError: result.failure.message }));
      return false;
    }
    if (!now) return false;
    const stored = result.value;
    // The live echo may have come first and taken the optimistic copy's place already.
    const messages = now.messages.some((m) => m.id === stored.id)
      ? now.messages.filter((m) => m.id !== tempId)
      : now.messages.map((m) => (m.id === tempId ? stored : m));
    // Only the files that went with this message are removed; one whose upload finished during the
    // send is kept for the next.
    const sentIds = new Set(toSend.map((a) => a.id));
    this.emit(now.copyWith({ messages, pendingAttachments: now.pendingAttachments.filter((a) => !sentIds.has(a.id)), isSending: false }));
    // Forgotten after success, so sending the same text again on purpose creates a new message.
    this.lastSendSignature = undefined;
    this.lastSendClientMsgId = undefined;
    this.markReadUpTo(stored.id);
    return true;
  }

  /** A presigned link for the file, reused while younger than five minutes. */
  async resolveDownloadUrl(file: ChatMessageFile, { forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<string | undefined> {
    const state = this.loaded;
    if (!state) return undefined;
    const cached = state.downloadUrlCache.get(file.fileKey);
    const fetchedAt = this.downloadUrlFetchedAt.get(file.fileKey);
    if (!forceRefresh && cached !== undefined && fetchedAt !== undefined && this.now() - fetchedAt < DOWNLOAD_URL_TTL_MS) return cached;
    const result = await this.requestDownloadUrl.call(file.fileKey);
    if (!result.ok) {
      this.lastDownloadError = result.failure.message;
      return undefined;
    }
    this.lastDownloadError = undefined;
    this.downloadUrlFetchedAt.set(file.fileKey, this.now());
    const now = this.loaded;
    // The map is copied, so the earlier state keeps its own links unchanged.
    if (now) this.emit(now.copyWith({ downloadUrlCache: new Map(now.downloadUrlCache).set(file.fileKey, result.value) }));
    return result.value;
  }

  private markReadUpTo(messageId: number): void {
    if (messageId <= this.lastMarkedReadId) return;
    this.lastMarkedReadId = messageId;
    // The chat list is told at once, even when the request has to wait for an earlier one.
    this.messagesCubit.markChatRead(this.chatId);
    this.sendReadMark();
  }

  private sendReadMark(): void {
    // With 12 in flight, 13 and then 15 only raise lastMarkedReadId; when 12 is done, a single
    // request for 15 follows.
    if (this.readMarkInFlight || this.isClosed) return;
    const chatId = this.chatId;
    const messageId = this.lastMarkedReadId;
    this.readMarkInFlight = true;
    const done = () => {
      this.readMarkInFlight = false;
      if (this.lastMarkedReadId !== messageId || this.chatId !== chatId) this.sendReadMark();
    };
    // Success and failure both release the slot, so a failed mark does not block later ones; it is
    // not repeated by itself.
    void this.markChatRead.call(chatId, messageId).then(done, done);
  }

  override close(): void {
    // Batched events are dropped, not applied. Requests still running are not cancelled; their
    // results stop at the isClosed checks.
    this.liveEvents.clear();
    this.eventSubscription?.();
    this.reconnectSubscription?.();
    super.close();
  }
}

function withReadMark(state: ChatDetailLoaded, event: WsEvent): ChatDetailLoaded {
  const userId = eventId(event.payload, 'user_id');
  const lastRead = eventId(event.payload, 'last_read_message_id');
  // Returning the same object tells applyEvents that nothing changed.
  if (userId === undefined || lastRead === undefined) return state;
  const marks = new Map(state.lastReadByUser);
  marks.set(userId, lastRead);
  return state.copyWith({ lastReadByUser: marks });
}

function withTranslation(state: ChatDetailLoaded, event: WsEvent): ChatDetailLoaded {
  const messageId = eventId(event.payload, 'message_id');
  if (messageId === undefined) return state;
  const index = state.messages.findIndex((m) => m.id === messageId);
  // A translation for a message not in the list, for example one on an older page not yet loaded,
  // is ignored.
  if (index < 0) return state;
  const text = (key: string) => {
    const value = event.payload[key];
    // A missing or non-text value becomes an empty string instead of an error, unlike the ids
    // above.
    return typeof value === 'string' ? value : '';
  };
  const translated = state.messages[index]!.copyWith({ translatedText: text('translated_text'), sourceLang: text('source_lang') });
  return state.copyWith({ messages: state.messages.map((m, i) => (i === index ? translated : m)) });
}
