import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { arrowBack, arrowDown } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { sl } from '../../../../core/di/service_locator';
import { AppText } from '../../../../core/localization/app_text';
import { useTr } from '../../../../core/localization/app_language_scope';
import { useRetryWhenBack } from '../../../../core/presentation/connection_regained';
import { useBack } from '../../../../core/presentation/page_scaffold';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { useCubitState, useScreenCubit } from '../../../../core/presentation/use_cubit';
import { VirtualList, type VirtualListHandle, type VirtualRowProps, type VisibleRow } from '../../../../core/presentation/virtual_list';
import { AppSpinner, ShimmerLoading, SkeletonBox, SkeletonCircle } from '../../../../core/presentation/widgets';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { OrderDealEntry } from '../../../safe_deal/presentation/order_deal_entry';
import { FileTypeResolver } from '../../../orders/domain/file_type_resolver';
import { createSosContactCards } from '../../../sos/presentation/sos_chat_contact_card';
import { SosContactCardsContext } from '../../../sos/presentation/sos_contact_card_model';
import type { Chat, ChatMessageFile } from '../../domain/entities/chat';
import { chatOffersDictation } from '../chat_dictation';
import { handedOverChat } from '../chat_handover';
import { ChatScrollPositionCache } from '../chat_scroll_position_cache';
import { ChatDetailCubit } from '../cubit/chat_detail_cubit';
import { ChatDetailLoaded } from '../cubit/chat_detail_state';
import { MessagesCubit } from '../cubit/messages_cubit';
import { ChatDrafts } from '../chat_drafts';
import { ChatInputComposer } from '../widgets/chat_input_composer';
import { ChatAvatar, ChatDateSeparator, ChatStickyDateHeader } from '../widgets/chat_display_widgets';
import { ChatListFormat } from '../widgets/chat_list_format';
import { ChatMessageBubble } from '../widgets/chat_message_bubble';
import { openFileViewer, type ViewerKind } from '../../../../core/presentation/viewers/file_viewers';
import { ChatRowsBuilder, rowDay, type ChatRow } from '../widgets/chat_rows';
import '../widgets/chat_detail.css';

const rowKey = (row: ChatRow) => row.key;
const NO_URLS: ReadonlyMap<string, string> = new Map();

function ConversationSkeleton() {
  const widths = [0.55, 0.4, 0.65, 0.35, 0.5, 0.45];
  return (
    <ShimmerLoading className="chat-skeleton">
      {widths.map((w, i) => (
        <div key={i} className={i % 2 === 0 ? 'chat-skeleton__row chat-skeleton__row--mine' : 'chat-skeleton__row'}>
          <SkeletonBox width={`${w * 100}vw`} height={40} borderRadius={16} />
        </div>
      ))}
    </ShimmerLoading>
  );
}

const isTextField = (target: EventTarget) => target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement;

function kindOfFile(name: string): ViewerKind {
  const kind = FileTypeResolver.fileTypeFor(name);
  return kind === 'image' || kind === 'video' || kind === 'pdf' || kind === 'text' ? kind : 'document';
}

interface ViewProps {
  chat: Chat;
  currentUserId: number | undefined;
  cubit: ChatDetailCubit;
  showDictation: boolean;
  onTyping: (focused: boolean) => void;
}

function ChatDetailView({ chat, currentUserId, cubit, showDictation, onTyping }: ViewProps) {
  const tr = useTr();
  const state = useCubitState(cubit);
  const showSnack = useSnackBar();
  const cache = sl.get(ChatScrollPositionCache);
  const [saved] = useState(() => cache.get(chat.id));
  const [showJump, setShowJump] = useState(() => (saved?.index ?? 0) >= 1);
  const [stickyDay, setStickyDay] = useState<Date | undefined>(undefined);
  const navigate = useNavigate();
  const list = useRef<VirtualListHandle>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [cards] = useState(createSosContactCards);
  useEffect(() => () => cards.dispose(), [cards]);

  const loaded = state instanceof ChatDetailLoaded ? state : undefined;
  const messages = loaded?.messages;
  const [rowsBuilder] = useState(() => new ChatRowsBuilder());
  const rows = useMemo(() => (messages ? rowsBuilder.build(messages) : []), [rowsBuilder, messages]);
  // Read by the list only when it first shows, once the messages are in. A saved row beyond those loaded
  // opens at the oldest one loaded, which then asks for older pages.
  const initialBottom = saved ? { index: Math.max(0, rows.length - 1 - saved.index), fraction: saved.leadingEdge } : undefined;
  // The floating day from the first frame: the row the list opens at, until the list reports its rows.
  const startDay = rowDay(rows[initialBottom?.index ?? rows.length - 1]);

  // A send error shows once per new message of it.
  const lastSendError = useRef<string | undefined>(undefined);
  useEffect(() => {
    const error = loaded?.sendError;
    if (error !== undefined && error !== lastSendError.current) showSnack(error);
    lastSendError.current = error;
  }, [loaded?.sendError, showSnack]);

  const other = currentUserId === undefined ? undefined : chat.otherParticipant(currentUserId);
  const lastReadByOther = other ? (loaded?.lastReadByUser.get(other.userId) ?? 0) : 0;

  // Set before the list's own effects report rows of these items.
  const rowsRef = useRef(rows);
  useLayoutEffect(() => {
    rowsRef.current = rows;
  }, [rows]);
  // Whether one of the three oldest rows is in view: what asks for the older page.
  const atOldest = useRef(false);
  const onVisibleRows = useCallback(
    (visible: VisibleRow[], height: number) => {
      const all = rowsRef.current;
      if (visible.length === 0 || all.length === 0 || height === 0) return;
      const reference = visible[visible.length - 1];
      atOldest.current = visible[0].index <= 2;
      if (atOldest.current) void cubit.loadOlderMessages();
      const referenceRow = all[reference.index];
      if (referenceRow) {
        cache.save(chat.id, { index: all.length - 1 - reference.index, leadingEdge: (height - reference.bottom) / height });
        const day = rowDay(referenceRow);
        setStickyDay((old) => (old?.getTime() === day?.getTime() ? old : day));
      }
      const newest = visible.find((v) => v.index === all.length - 1);
      setShowJump(!(newest !== undefined && newest.top >= -0.01 * height));
    },
    [cubit, cache, chat.id],
  );

  // An older page that failed while the view waits at the oldest rows is asked for again once the connection
  // may be back: a view that does not move reports no rows to ask with.
  useRetryWhenBack(loaded?.hasMoreOlder === true, () => (atOldest.current ? cubit.loadOlderMessages() : undefined));

  const scrollToBottom = useCallback(() => requestAnimationFrame(() => list.current?.scrollToEnd(true)), []);

  const needUrl = useCallback((file: ChatMessageFile) => void cubit.resolveDownloadUrl(file), [cubit]);
  const openFileAsync = useCallback(
    async (file: ChatMessageFile) => {
      const url = await cubit.resolveDownloadUrl(file);
      if (!mounted.current) return;
      if (url === undefined) {
        showSnack(cubit.lastDownloadError ?? tr('Не удалось открыть файл'));
        return;
      }
      openFileViewer(navigate, {
        kind: kindOfFile(file.fileName),
        title: file.fileName,
        url,
        refreshUrl: () => cubit.resolveDownloadUrl(file, { forceRefresh: true }),
      });
    },
    [cubit, showSnack, tr, navigate],
  );

  const openFile = useCallback((file: ChatMessageFile) => void openFileAsync(file), [openFileAsync]);

  const downloadUrls = loaded?.downloadUrlCache;
  const renderRow = useCallback(
    (row: ChatRow, box: VirtualRowProps) => {
      if (row.kind === 'day') return <ChatDateSeparator day={row.day} row={box} />;
      const m = row.message;
      const isMine = currentUserId !== undefined && m.senderId === currentUserId;
      return (
        <ChatMessageBubble
          row={box}
          message={m}
          isMine={isMine}
          readByOther={other !== undefined && m.id >= 1 && lastReadByOther >= m.id}
          downloadUrls={downloadUrls ?? NO_URLS}
          onNeedUrl={needUrl}
          onOpenFile={openFile}
        />
      );
    },
    [currentUserId, other, lastReadByOther, downloadUrls, needUrl, openFile],
  );

  let body;
  if (state.kind === 'ChatDetailInitial' || state.kind === 'ChatDetailLoading') body = <ConversationSkeleton />;
  else if (state.kind === 'ChatDetailError') {
    body = (
      <div className="chat-detail__centre" role="alert">
        <AppText as="p" text={state.message} />
        <button type="button" className="chat-list__retry ion-activatable" onClick={() => void cubit.init(chat.id, currentUserId ?? 0, chat.participants.map((p) => p.userId))}>
          <AppText text="Повторить" />
          <IonRippleEffect />
        </button>
      </div>
    );
  } else if (rows.length === 0) {
    body = <AppText as="p" className="chat-detail__centre" text="Нет сообщений" />;
  } else {
    body = (
      <div className="chat-detail__list">
        <VirtualList
          items={rows}
          keyOf={rowKey}
          renderRow={renderRow}
          estimatedHeight={64}
          startAtEnd
          followEnd
          anchorEdge="bottom"
          initialBottom={initialBottom}
          onVisibleRows={onVisibleRows}
          handleRef={list}
          ariaLabel={tr('Сообщения')}
          testId="chat-message-list"
          className="chat-detail__messages"
          focusable
        />
        <ChatStickyDateHeader day={stickyDay ?? startDay} />
        {/* Over the list, not a row of it: showing it moves no row and leaves the list as it is. */}
        {loaded?.isLoadingOlder ? (
          <div className="chat-older" data-testid="chat-older-spinner">
            <AppSpinner size={20} />
          </div>
        ) : null}
        <button
          type="button"
          key="chat_jump_to_bottom_button"
          className={showJump ? 'chat-jump ion-activatable' : 'chat-jump chat-jump--hidden ion-activatable'}
          aria-label={tr('К последним сообщениям')}
          aria-hidden={!showJump}
          tabIndex={showJump ? 0 : -1}
          onClick={scrollToBottom}
          data-testid="chat_jump_to_bottom_button"
        >
          <IonIcon icon={arrowDown} aria-hidden="true" />
          <IonRippleEffect />
        </button>
      </div>
    );
  }

  return (
    <SosContactCardsContext.Provider value={cards}>
      <div className="chat-detail__body">{body}</div>
      {loaded ? (
        // The deal block steps aside while the keyboard is up: while the text field has focus, not any button.
        <div onFocus={(event) => onTyping(isTextField(event.target))} onBlur={() => onTyping(false)}>
          <ChatInputComposer cubit={cubit} chatId={chat.id} drafts={sl.get(ChatDrafts)} showDictation={showDictation} onBeforeSend={scrollToBottom} />
        </div>
      ) : null}
    </SosContactCardsContext.Provider>
  );
}

function ChatHeader({ chat, currentUserId }: { chat: Chat; currentUserId: number | undefined }) {
  const tr = useTr();
  const back = useBack('/messages');
  const other = currentUserId === undefined ? undefined : chat.otherParticipant(currentUserId);
  const orderTitle = ChatListFormat.orderTitle(chat);
  return (
    <header className="chat-detail__header">
      <button type="button" className="app-icon-button" aria-label={tr('Назад')} onClick={back}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <ChatAvatar avatarUrl={other?.avatarUrl} name={other?.name} radius={20} />
      <span className="chat-detail__titles">
        <span className="chat-detail__title">{ChatListFormat.title(chat, currentUserId)}</span>
        {orderTitle !== undefined ? <span className="chat-detail__order">{orderTitle}</span> : null}
      </span>
    </header>
  );
}

/** One conversation; the state holder lives and dies with the screen. */
export function ChatDetailPage({ chat }: { chat: Chat }) {
  const auth = useCubitState(sl.get(AuthCubit));
  const currentUserId = auth.kind === 'AuthAuthenticated' ? auth.user.id : undefined;
  const cubit = useScreenCubit(() => sl.get(ChatDetailCubit));
  useEffect(() => {
    if (cubit.state.kind === 'ChatDetailInitial') void cubit.init(chat.id, currentUserId ?? 0, chat.participants.map((p) => p.userId));
  }, [cubit, chat.id, chat.participants, currentUserId]);
  // The deal block gives its room to the keyboard while the user types.
  const [typing, setTyping] = useState(false);
  return (
    <IonPage data-testid="chat-detail-page">
      <ChatHeader chat={chat} currentUserId={currentUserId} />
      {chat.isOrderChat && chat.orderId !== undefined && !typing ? (
        <OrderDealEntry orderId={chat.orderId} showConditions isClosed={false} chatId={chat.id} hasResponse={chat.responseId !== undefined} />
      ) : null}
      <IonContent scrollY={false} className="chat-detail__content">
        <div className="chat-detail">
          <ChatDetailView
            chat={chat}
            currentUserId={currentUserId}
            cubit={cubit}
            showDictation={chatOffersDictation(chat, auth.kind === 'AuthAuthenticated' ? auth.user : undefined)}
            onTyping={setTyping}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

function LoaderSkeleton() {
  return (
    <ShimmerLoading className="chat-loader">
      <div className="chat-loader__head">
        <SkeletonCircle size={40} />
        <SkeletonBox width={140} height={15} borderRadius={4} />
      </div>
      <SkeletonBox height={44} borderRadius={12} className="chat-loader__bar" />
    </ShimmerLoading>
  );
}

/** Finds the chat of a link in the chat list first; an unknown one leads back to the list. */
export function ChatDetailRouteLoader({ chatId }: { chatId: number | undefined }) {
  const navigate = useNavigate();
  const messages = sl.get(MessagesCubit);
  const [found, setFound] = useState<{ chat?: Chat; notFound: boolean }>(() => {
    const chat = chatId === undefined ? undefined : messages.chatById(chatId);
    return { chat, notFound: chatId === undefined };
  });
  useEffect(() => {
    if (chatId === undefined || found.chat) return undefined;
    let live = true;
    void (async () => {
      await messages.loadChats();
      if (!live) return;
      const chat = messages.chatById(chatId);
      setFound({ chat, notFound: chat === undefined });
    })();
    return () => {
      live = false;
    };
  }, [chatId, found.chat, messages]);
  useEffect(() => {
    if (found.notFound) navigate('/messages', { replace: true });
  }, [found.notFound, navigate]);

  if (found.chat) return <ChatDetailPage chat={found.chat} />;
  if (found.notFound) return <IonPage />;
  return (
    <IonPage data-testid="chat-detail-loader">
      <IonContent scrollY={false}>
        <LoaderSkeleton />
      </IonContent>
    </IonPage>
  );
}

/** "/messages/:chatId": the chat handed over by the caller, else the one the link names. */
export default function ChatDetailRoute({ chatIdText, extra }: { chatIdText: string | undefined; extra: unknown }) {
  const chatId = chatIdText !== undefined && /^\d{1,10}$/.test(chatIdText) ? Number(chatIdText) : undefined;
  // Read once: the page keeps its chat while another page covers it and the hand-over is not given again.
  const [handed] = useState(() => handedOverChat(extra, chatId));
  if (handed) return <ChatDetailPage chat={handed} />;
  return <ChatDetailRouteLoader chatId={chatId} />;
}
