/*
 * Shows SOS requests on one page: a read-only list for a customer, or a two-tab work list for a
 * specialist, chosen by the signed-in user. Each view takes a cubit from the service locator,
 * starts the first load from an effect and draws whatever state the cubit holds: skeleton, error
 * with a retry button, empty text or cards. A specialist's button press goes back to the cubit,
 * which resolves to the updated request, and the view then opens that request's chat if it has
 * one. The chosen tab and the last announced error live in the view, outside the cubit's state.
 */
import { useRetryWhenBack } from '../../../core/presentation/connection_regained';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chatbubbleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { sl } from '../../../core/di/service_locator';
import { ensureSosModule } from '../sos_module';
import { AppText } from '../../../core/localization/app_text';
import { useTr } from '../../../core/localization/app_language_scope';
import { PageScaffold } from '../../../core/presentation/page_scaffold';
import { PullToRefresh } from '../../../core/presentation/pull_to_refresh';
import { useSnackBar } from '../../../core/presentation/snack_bar';
import { useCubitState, useScreenCubit } from '../../../core/presentation/use_cubit';
import { CardList } from '../../../core/presentation/card_list';
import { AppSpinner, ShimmerLoading, SkeletonBox } from '../../../core/presentation/widgets';
import { AuthCubit } from '../../auth/presentation/cubit/auth_cubit';
import type { SosRequest } from '../domain/sos_entities';
import { SosHistoryCubit, SpecialistSosCubit } from './sos_lists_cubits';
import { SosCardTop } from './sos_card_top';
import './sos.css';

function SosListSkeleton() {
  return (
    <ShimmerLoading className="sos-list" style={{ gap: 10 }}>
      {[0, 1, 2, 3].map((i) => (
        <SkeletonBox key={i} height={88} borderRadius={12} />
      ))}
    </ShimmerLoading>
  );
}

function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="sos-list__centre" role="alert">
      <AppText as="p" className="sos-sheet__muted" text={message} />
      <button type="button" className="sos-sheet__text-button ion-activatable" onClick={onRetry}>
        <AppText text="Повторить" />
        <IonRippleEffect />
      </button>
    </div>
  );
}

/**
 * A status other than the two tested falls through to the error colour, so 'accepted',
 * 'in_progress' and a value this function does not know look alike.
 */
function statusColor(status: string): string {
  if (status === 'completed') return 'var(--app-primary, #1565c0)';
  if (status === 'cancelled') return '#9e9e9e';
  return 'var(--app-error, #d32f2f)';
}

/**
 * Turns the numeric id into a string key, so 42 becomes '42'. Like renderHistoryCard it sits
 * outside the components, which keeps its identity the same between renders.
 */
const requestKey = (request: SosRequest) => String(request.id);

function renderHistoryCard(request: SosRequest) {
  return (
    <div className="sos-card" data-testid="sos-history-card">
      <SosCardTop request={request} color={statusColor(request.status)} />
    </div>
  );
}

function SosHistoryView() {
  // ensureSosModule has to run before sl.get, because it registers the factory that builds this
  // cubit, and this page may be the first SOS screen to open.
  const cubit = useScreenCubit(() => {
    ensureSosModule();
    return sl.get(SosHistoryCubit);
  });
  const state = useCubitState(cubit);
  // Loads only from the initial state, so a second run of the effect on the same cubit sends no
  // second request. load() leaves that state before its first await, which makes the check
  // reliable at once.
  useEffect(() => {
    if (cubit.state.kind === 'SosHistoryInitial') void cubit.load();
  }, [cubit]);

  // Stays above the early returns, since React needs the same hooks in the same order on every
  // render.
  useRetryWhenBack(state.kind === 'SosHistoryError', () => cubit.load());
  if (state.kind === 'SosHistoryInitial' || state.kind === 'SosHistoryLoading') return <SosListSkeleton />;
  if (state.kind === 'SosHistoryError') return <ErrorView message={state.message} onRetry={() => void cubit.load()} />;
  if (state.requests.length === 0) {
    return <AppText as="p" className="sos-list__centre sos-sheet__muted" text="У вас пока нет SOS-заявок" />;
  }
  return (
    <>
      <PullToRefresh onPull={() => void cubit.load()} />
      <CardList items={state.requests} keyOf={requestKey} renderItem={renderHistoryCard} estimatedHeight={92} className="sos-list__cards" ariaLabel="SOS" />
    </>
  );
}

interface SpecialistCardProps {
  request: SosRequest;
  isProcessing: boolean;
  isDisabled: boolean;
  actionLabel?: string;
  onAction: () => void;
  onOpenChat?: () => void;
}

/**
 * The two optional props decide which buttons exist: no onOpenChat means no chat button, no
 * actionLabel means no action button. While processing, a spinner replaces the label text, so the
 * aria-label takes over as the button's accessible name.
 */
function SpecialistSosCard({ request, isProcessing, isDisabled, actionLabel, onAction, onOpenChat }: SpecialistCardProps) {
  const tr = useTr();
  return (
    <div className="sos-card" data-testid="specialist-sos-card">
      <SosCardTop request={request} color="var(--app-error, #d32f2f)" />
      {onOpenChat ? (
        <button type="button" className="sos-sheet__text-button sos-card__chat ion-activatable" onClick={onOpenChat}>
          <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
          <AppText text="Открыть чат" />
          <IonRippleEffect />
        </button>
      ) : null}
      {actionLabel !== undefined ? (
        <button
          type="button"
          className="sos-sheet__filled ion-activatable"
          disabled={isProcessing || isDisabled}
          aria-label={isProcessing ? tr(actionLabel) : undefined}
          onClick={onAction}
        >
          {isProcessing ? <AppSpinner color="#ffffff" size={18} /> : tr(actionLabel)}
          <IonRippleEffect />
        </button>
      ) : null}
    </div>
  );
}

type Tab = 'queue' | 'accepted';

function SpecialistSosView() {
  const tr = useTr();
  const navigate = useNavigate();
  const showSnack = useSnackBar();
  const cubit = useScreenCubit(() => {
    ensureSosModule();
    return sl.get(SpecialistSosCubit);
  });
  const state = useCubitState(cubit);
  const [tab, setTab] = useState<Tab>('queue');
  const mounted = useRef(true);

  // Setup sets the flag again because React can run cleanup and setup twice on one component, as
  // StrictMode does in development. With the ref's initial value alone it would then stay false
  // and no chat would open.
  useEffect(() => {
    mounted.current = true;
    if (cubit.state.kind === 'SpecialistSosInitial') void cubit.init();
    return () => {
      mounted.current = false;
    };
  }, [cubit]);

  // Announces an action error once, although later states may still carry it. The cubit clears the
  // error when a new action starts, which resets lastError to undefined here, so the same message
  // from a second failed attempt is shown again.
  const lastError = useRef<string | undefined>(undefined);
  useEffect(() => {
    const error = state.kind === 'SpecialistSosLoaded' ? state.actionError : undefined;
    if (error !== undefined && error !== lastError.current) showSnack(error);
    lastError.current = error;
  }, [state, showSnack]);

  const openChat = (chatId: number) => navigate(`/messages/${chatId}`);
  // The action resolves to undefined when it was refused or failed, and then nothing opens. The
  // mounted check keeps a late answer from pulling the user into a chat after they have left this
  // page.
  const runThenOpen = async (action: Promise<SosRequest | undefined>) => {
    const request = await action;
    if (request?.chatId !== undefined && mounted.current) openChat(request.chatId);
  };

  const tabs = (
    <div className="sos-tabs" role="tablist">
      {(
        [
          ['queue', 'Очередь'],
          ['accepted', 'Принятые'],
        ] as const
      ).map(([key, label]) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={tab === key}
          className={tab === key ? 'sos-tabs__tab sos-tabs__tab--on ion-activatable' : 'sos-tabs__tab ion-activatable'}
          onClick={() => setTab(key)}
        >
          {tr(label)}
          <IonRippleEffect />
        </button>
      ))}
    </div>
  );

  // Unlike the customer's load(), this one emits no loading state, so the error stays on screen
  // during a retry until the result arrives.
  useRetryWhenBack(state.kind === 'SpecialistSosError', () => cubit.load());
  if (state.kind === 'SpecialistSosInitial' || state.kind === 'SpecialistSosLoading') return <SosListSkeleton />;
  if (state.kind === 'SpecialistSosError') return <ErrorView message={state.message} onRetry={() => void cubit.load()} />;

  const queue = tab === 'queue';
  const list = queue ? state.available : state.assigned;
  // With processingId 7, card 7 shows the spinner and card 9 is merely disabled; with undefined,
  // neither applies. A queued request offers accepting, an accepted one offers starting work, and
  // one with any other status on the second tab gets no action button. The cast on chatId is
  // needed because the check before it does not narrow the property inside the callback.
  const renderCard = (r: SosRequest) => (
    <SpecialistSosCard
      request={r}
      isProcessing={state.processingId === r.id}
      isDisabled={state.processingId !== undefined && state.processingId !== r.id}
      actionLabel={queue ? 'Принять' : r.status === 'accepted' ? 'Взять в работу' : undefined}
      onAction={() => void runThenOpen(queue ? cubit.accept(r.id) : cubit.startWork(r.id))}
      onOpenChat={r.chatId !== undefined ? () => openChat(r.chatId as number) : undefined}
    />
  );
  return (
    <div className="sos-list__column">
      {tabs}
      {list.length === 0 ? (
        <p className="sos-list__centre sos-sheet__muted">{tr(queue ? 'Нет доступных SOS-заявок' : 'У вас нет принятых SOS-заявок')}</p>
      ) : (
        <>
          {/* Each tab has its own scroller, and the pull finds its scroller once. */}
          <PullToRefresh key={tab} onPull={() => void cubit.load()} />
          <div className="sos-list__panel" role="tabpanel">
            <CardList key={tab} items={list} keyOf={requestKey} renderItem={renderCard} estimatedHeight={150} className="sos-list__cards" />
          </div>
        </>
      )}
    </div>
  );
}

/** "/sos-history": the customer's own requests, or the specialist's queue and accepted requests. */
export default function SosHistoryPage() {
  // A user who is not authenticated counts as a non-specialist and gets the customer view. If the
  // flag changes while the page is open, React replaces one view with the other, and the tab
  // choice goes with it.
  const auth = useCubitState(sl.get(AuthCubit));
  const specialist = auth.kind === 'AuthAuthenticated' && auth.user.isSpecialist;
  return (
    <PageScaffold title={specialist ? 'SOS-заявки' : 'Мои SOS-заявки'} back="/home" testId="sos-history-page" scrollY={false}>
      {specialist ? <SpecialistSosView /> : <SosHistoryView />}
    </PageScaffold>
  );
}
