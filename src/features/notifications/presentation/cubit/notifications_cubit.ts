import type { EventStream, WsClient, WsEvent } from '../../../../core/network/ws_client';
import type { AppBadgeService } from '../../../../core/services/app_badge_service';
import { SessionScopedCubit } from '../../../../core/services/session_epoch';
import { Broadcast, type Unsubscribe } from '../../../../core/utils/broadcast';
import { NotificationMapper, NotificationModel } from '../../data/models/notification_model';
import type { AppNotification } from '../../domain/entities/app_notification';
import type {
  GetNotificationsUseCase,
  MarkAllNotificationsReadUseCase,
  MarkNotificationReadUseCase,
} from '../../domain/usecases/notifications_usecases';
import {
  NotificationsError,
  NotificationsInitial,
  NotificationsLoaded,
  NotificationsLoading,
  notificationsStatesEqual,
  type NotificationsState,
} from './notifications_state';

/** The signed-in user's in-app notifications, kept live; the launcher badge follows every list shown. */
export class NotificationsCubit extends SessionScopedCubit<NotificationsState> {
  /** Number of the latest list request; a live addition takes one too. */
  requestSeq = 0;
  private readonly createdChannel = new Broadcast<AppNotification>();
  private readonly wsSubscription: Unsubscribe;
  private readonly resyncSubscription: Unsubscribe;

  constructor(
    private readonly getNotifications: GetNotificationsUseCase,
    private readonly markReadUseCase: MarkNotificationReadUseCase,
    private readonly markAllReadUseCase: MarkAllNotificationsReadUseCase,
    ws: WsClient,
    private readonly badge: AppBadgeService,
  ) {
    super(NotificationsInitial);
    this.wsSubscription = ws.events.listen((event) => this.onEvent(event));
    this.resyncSubscription = ws.onConnected.listen(() => void this.refreshSilently());
  }

  /** Every notification received live, whatever the state. */
  get created(): EventStream<AppNotification> {
    return this.createdChannel;
  }

  protected override emit(state: NotificationsState): void {
    if (notificationsStatesEqual(state, this.state)) return;
    super.emit(state);
  }

  loadNotifications(): Promise<void> {
    return this.fetch(false);
  }

  refreshSilently(): Promise<void> {
    if (this.state.kind !== 'NotificationsLoaded') return Promise.resolve();
    return this.fetch(true);
  }

  async markRead(id: number): Promise<void> {
    const result = await this.markReadUseCase.call(id);
    if (result.ok) void this.refreshSilently();
  }

  async markAllRead(): Promise<void> {
    const result = await this.markAllReadUseCase.call();
    if (result.ok) void this.refreshSilently();
  }

  reset(): void {
    this.invalidateSession();
    this.requestSeq += 1;
    this.emit(NotificationsInitial);
  }

  override close(): void {
    this.createdChannel.close();
    this.wsSubscription();
    this.resyncSubscription();
    super.close();
  }

  private async fetch(silent: boolean): Promise<void> {
    const epoch = this.sessionEpoch;
    const seq = ++this.requestSeq;
    if (!silent) this.emit(NotificationsLoading);
    const result = await this.getNotifications.call();
    if (!this.isCurrent(epoch) || seq !== this.requestSeq) return;
    if (result.ok) this.show(result.value);
    else if (!silent) this.emit(NotificationsError(result.failure.message));
  }

  private show(notifications: readonly AppNotification[]): void {
    const state = NotificationsLoaded(notifications);
    this.emit(state);
    if (state.kind === 'NotificationsLoaded') void this.badge.updateBadge(state.unreadCount);
  }

  private onEvent(event: WsEvent): void {
    if (event.type === 'notifications_updated') {
      void this.refreshSilently();
      return;
    }
    if (event.type !== 'notification_created') return;
    let notification: AppNotification;
    try {
      notification = NotificationMapper.toDomain(NotificationModel.fromJson({ ...event.payload }));
    } catch {
      return;
    }
    this.createdChannel.add(notification);
    const state = this.state;
    if (state.kind !== 'NotificationsLoaded' || state.notifications.some((n) => n.id === notification.id)) return;
    this.requestSeq += 1;
    this.show([notification, ...state.notifications]);
  }
}
