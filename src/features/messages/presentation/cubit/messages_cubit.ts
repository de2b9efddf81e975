import type { EventStream, WsEvent } from '../../../../core/network/ws_client';
import { SessionScopedCubit } from '../../../../core/services/session_epoch';
import type { Unsubscribe } from '../../../../core/utils/broadcast';
import { FrameBatch } from '../../../../core/utils/frame_batch';
import type { AuthState } from '../../../auth/presentation/cubit/auth_state';
import { ChatMessageMapper, ChatMessageModel } from '../../data/models/chat_models';
import { LastMessage, type Chat } from '../../domain/entities/chat';
import type { GetMyChatsUseCase } from '../../domain/usecases/messages_usecases';

/** What the chat holders need of the live socket. */
export interface LiveEvents {
  readonly events: EventStream<WsEvent>;
  readonly onConnected: EventStream<void>;
}

export type MessagesState =
  | { readonly kind: 'MessagesInitial' }
  | { readonly kind: 'MessagesLoading' }
  | { readonly kind: 'MessagesLoaded'; readonly chats: readonly Chat[] }
  | { readonly kind: 'MessagesError'; readonly message: string };

export const MessagesInitial: MessagesState = Object.freeze({ kind: 'MessagesInitial' });
export const MessagesLoading: MessagesState = Object.freeze({ kind: 'MessagesLoading' });
export const MessagesLoaded = (chats: readonly Chat[]): MessagesState => Object.freeze({ kind: 'MessagesLoaded', chats });
export const MessagesError = (message: string): MessagesState => Object.freeze({ kind: 'MessagesError', message });

function sameMessagesState(a: MessagesState, b: MessagesState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'MessagesLoaded' && b.kind === 'MessagesLoaded') {
    return a.chats.length === b.chats.length && a.chats.every((chat, i) => chat === b.chats[i]);
  }
  if (a.kind === 'MessagesError' && b.kind === 'MessagesError') return a.message === b.message;
  return true;
}

/** The signed-in user's chat list, kept live from new-message events; one for the app. */
export class MessagesCubit extends SessionScopedCubit<MessagesState> {
  private readonly subscriptions: Unsubscribe[];
  private readonly newMessages = new FrameBatch<WsEvent>((events) => this.applyNewMessages(events));

  constructor(
    private readonly getMyChats: GetMyChatsUseCase,
    ws: LiveEvents,
    private readonly auth: { readonly state: AuthState },
  ) {
    super(MessagesInitial);
    this.subscriptions = [
      ws.events.listen((event) => {
        if (event.type === 'chat_message_created' && this.state.kind === 'MessagesLoaded') this.newMessages.push(event);
      }),
      ws.onConnected.listen(() => void this.refreshSilently()),
    ];
  }

  protected override emit(state: MessagesState): void {
    if (sameMessagesState(state, this.state)) return;
    super.emit(state);
  }

  private get currentUserId(): number | undefined {
    const state = this.auth.state;
    return state.kind === 'AuthAuthenticated' ? state.user.id : undefined;
  }

  async loadChats(): Promise<void> {
    const epoch = this.sessionEpoch;
    this.emit(MessagesLoading);
    const result = await this.getMyChats.call();
    if (!this.isCurrent(epoch)) return;
    this.emit(result.ok ? MessagesLoaded(result.value) : MessagesError(result.failure.message));
  }

  /** Keeps the list on screen; settles with the failure's message when the refresh failed. */
  async refreshSilently(): Promise<string | undefined> {
    if (this.state.kind !== 'MessagesLoaded') return undefined;
    const epoch = this.sessionEpoch;
    const result = await this.getMyChats.call();
    if (!this.isCurrent(epoch)) return undefined;
    if (!result.ok) return result.failure.message;
    this.emit(MessagesLoaded(result.value));
    return undefined;
  }

  /** Clears one chat's unread mark locally; the server's mark is the conversation's. */
  markChatRead(chatId: number): void {
    const state = this.state;
    if (state.kind !== 'MessagesLoaded') return;
    const chat = state.chats.find((c) => c.id === chatId);
    if (!chat || (!chat.hasUnread && chat.unreadCount === 0)) return;
    const read = chat.copyWith({ hasUnread: false, unreadCount: 0 });
    this.emit(MessagesLoaded(state.chats.map((c) => (c === chat ? read : c))));
  }

  /** The listed chat with this id, if any. */
  chatById(chatId: number): Chat | undefined {
    const state = this.state;
    return state.kind === 'MessagesLoaded' ? state.chats.find((c) => c.id === chatId) : undefined;
  }

  /** A burst of new messages is one new list. */
  private applyNewMessages(events: readonly WsEvent[]): void {
    const state = this.state;
    if (state.kind !== 'MessagesLoaded') return;
    let chats = state.chats;
    for (const event of events) chats = this.withNewMessage(chats, event);
    if (chats !== state.chats) this.emit(MessagesLoaded(chats));
  }

  private withNewMessage(chats: readonly Chat[], event: WsEvent): readonly Chat[] {
    let model: ChatMessageModel;
    try {
      model = ChatMessageModel.fromJson(event.payload);
    } catch {
      return chats;
    }
    const chat = chats.find((c) => c.id === event.chatId);
    if (!chat || model.chatId !== chat.id) return chats;
    const message = ChatMessageMapper.toDomain(model);
    // Ids grow: one not above the listed last message was counted already (a repeated delivery).
    if (chat.lastMessage && message.id <= chat.lastMessage.id) return chats;
    if (chat.participants.length > 0 && !chat.participants.some((p) => p.userId === message.senderId)) return chats;
    const own = message.senderId === this.currentUserId;
    const lastMessage = new LastMessage({
      id: message.id,
      senderId: message.senderId,
      text: message.text,
      translatedText: message.translatedText,
      sourceLang: message.sourceLang,
      createdAt: message.createdAt,
      files: message.files,
      isRead: false,
    });
    const changed = own
      ? chat.copyWith({ hasUnread: chat.hasUnread, unreadCount: chat.unreadCount, lastMessage })
      : chat.copyWith({ hasUnread: true, unreadCount: chat.unreadCount + 1, lastMessage });
    return [changed, ...chats.filter((c) => c !== chat)];
  }

  reset(): void {
    this.newMessages.clear();
    this.invalidateSession();
    this.emit(MessagesInitial);
  }

  override close(): void {
    this.newMessages.clear();
    for (const unsubscribe of this.subscriptions) unsubscribe();
    super.close();
  }
}
