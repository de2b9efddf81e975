import { useCallback, useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { extraState } from '../../../../core/router/navigation_extra';
import messagesIcon from '../../../../assets/icons/messages.svg?icon';
import { sl } from '../../../../core/di/service_locator';
import { AppText } from '../../../../core/localization/app_text';
import { AppIcon } from '../../../../core/presentation/widgets/app_icon';
import { useRetryWhenBack } from '../../../../core/presentation/connection_regained';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';
import { PullToRefresh } from '../../../../core/presentation/pull_to_refresh';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { VirtualList } from '../../../../core/presentation/virtual_list';
import { ShimmerLoading, SkeletonBox, SkeletonCircle } from '../../../../core/presentation/widgets';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import type { Chat } from '../../domain/entities/chat';
import { MessagesCubit } from '../cubit/messages_cubit';
import { ChatListItem } from '../widgets/chat_list_item';
import '../widgets/chat_list.css';

function ChatListSkeleton() {
  return (
    <ShimmerLoading>
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <div key={i} className="chat-list-skeleton__row">
          <SkeletonCircle size={48} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <SkeletonBox width={140} height={15} borderRadius={4} />
            <SkeletonBox width="50vw" height={13} borderRadius={4} />
          </div>
        </div>
      ))}
    </ShimmerLoading>
  );
}

export function MessagesEmptyState() {
  return (
    <div className="chat-list__empty" data-testid="messages-empty">
      <span className="chat-list__empty-circle">
        <AppIcon icon={messagesIcon} size={28} className="chat-list__empty-icon" />
      </span>
      <AppText as="p" className="empty-state__title" text="Пока тут пусто" />
      <AppText
        as="p"
        className="empty-state__text"
        text="Как только вы напишете специалисту или он ответит на ваше обращение — диалог появится здесь"
      />
    </div>
  );
}

const chatKey = (chat: Chat) => String(chat.id);

/** The chat list, the messages tab's root; live messages move their chat to the top. */
export default function MessagesPage() {
  const cubit = sl.get(MessagesCubit);
  const state = useCubitState(cubit);
  const auth = useCubitState(sl.get(AuthCubit));
  const currentUserId = auth.kind === 'AuthAuthenticated' ? auth.user.id : undefined;
  const navigate = useNavigate();

  useEffect(() => {
    if (cubit.state.kind === 'MessagesInitial') void cubit.loadChats();
  }, [cubit, state.kind]);

  const reload = useCallback(() => void cubit.loadChats(), [cubit]);
  useRetryWhenBack(state.kind === 'MessagesError', () => cubit.loadChats());
  const renderChat = useCallback(
    (chat: Chat) => <ChatListItem chat={chat} currentUserId={currentUserId} onTap={() => navigate(`/messages/${chat.id}`, { state: extraState(chat) })} />,
    [currentUserId, navigate],
  );

  let body;
  if (state.kind === 'MessagesInitial' || state.kind === 'MessagesLoading') {
    body = <ChatListSkeleton />;
  } else if (state.kind === 'MessagesError') {
    body = (
      <div className="chat-list__empty" role="alert">
        <AppText as="p" text={state.message} />
        <button type="button" className="chat-list__retry ion-activatable" onClick={reload}>
          <AppText text="Повторить" />
        </button>
      </div>
    );
  } else if (state.chats.length === 0) {
    body = (
      <div className="virtual-list ion-content-scroll-host">
        <MessagesEmptyState />
      </div>
    );
  } else {
    body = (
      <VirtualList
        items={state.chats}
        keyOf={chatKey}
        renderItem={renderChat}
        estimatedHeight={88}
        scrollHost
        ariaLabel="Сообщения"
        testId="chat-list"
      />
    );
  }

  return (
    <PageScaffold title="Сообщения" back="/home" testId="messages-page" scrollY={false}>
      {/* The pull finds its scroller once: a new one (list or empty) gets a new pull. */}
      {state.kind === 'MessagesLoaded' ? (
        <PullToRefresh key={state.chats.length === 0 ? 'empty' : 'list'} onPull={() => cubit.refreshSilently()} />
      ) : null}
      {body}
    </PageScaffold>
  );
}
