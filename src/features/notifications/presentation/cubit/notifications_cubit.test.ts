import { describe, expect, it } from 'vitest';
import { left, right, type Result } from '../../../../core/error/result';
import { ServerFailure } from '../../../../core/error/failures';
import { WsEvent, type WsClient } from '../../../../core/network/ws_client';
import { AppBadgeService } from '../../../../core/services/app_badge_service';
import { Broadcast } from '../../../../core/utils/broadcast';
import { AppNotification } from '../../domain/entities/app_notification';
import type {
  GetNotificationsUseCase,
  MarkAllNotificationsReadUseCase,
  MarkNotificationReadUseCase,
} from '../../domain/usecases/notifications_usecases';
import { NotificationsCubit } from './notifications_cubit';

const at = new Date('2026-01-20T10:00:00Z');
const note = (id: number, isRead = false) => new AppNotification(id, 'new_message', `t${id}`, 'b', undefined, 5, undefined, undefined, undefined, isRead, at);
const payload = (id: number) => ({ id, type: 'new_message', title: `t${id}`, body: 'b', chat_id: 5, is_read: false, created_at: at.toISOString() });

class Badge extends AppBadgeService {
  counts: number[] = [];
  updateBadge(count: number): Promise<void> {
    this.counts.push(count);
    return Promise.resolve();
  }
}

/** A cubit over answers the test hands out one by one. */
function setup() {
  const answers: ((result: Result<AppNotification[]>) => void)[] = [];
  const events = new Broadcast<WsEvent>();
  const connected = new Broadcast<void>();
  const badge = new Badge();
  let markReadOk = true;
  const cubit = new NotificationsCubit(
    { call: () => new Promise<Result<AppNotification[]>>((resolve) => answers.push(resolve)) } as unknown as GetNotificationsUseCase,
    { call: () => Promise.resolve(markReadOk ? right(note(1, true)) : left(new ServerFailure('x'))) } as unknown as MarkNotificationReadUseCase,
    { call: () => Promise.resolve(right(undefined)) } as unknown as MarkAllNotificationsReadUseCase,
    { events, onConnected: connected } as unknown as WsClient,
    badge,
  );
  const live = (event: WsEvent) => events.add(event);
  return {
    cubit,
    badge,
    answers,
    live,
    reconnect: () => connected.add(),
    failMarkRead: () => (markReadOk = false),
    answer: (result: Result<AppNotification[]>) => answers.shift()?.(result),
  };
}

const loaded = (cubit: NotificationsCubit) => (cubit.state.kind === 'NotificationsLoaded' ? cubit.state.notifications.map((n) => n.id) : cubit.state.kind);

describe('NotificationsCubit', () => {
  it('counts the unread and sets the launcher badge to that count', async () => {
    const t = setup();
    const load = t.cubit.loadNotifications();
    t.answer(right([note(1), note(2), note(3), note(4, true), note(5, true)]));
    await load;
    expect(t.cubit.state).toMatchObject({ kind: 'NotificationsLoaded', unreadCount: 3 });
    expect(t.badge.counts).toEqual([3]);
  });

  it('puts a live notification in front and drops the refresh that was in flight', async () => {
    const t = setup();
    const load = t.cubit.loadNotifications();
    t.answer(right([note(1)]));
    await load;
    const refresh = t.cubit.refreshSilently();
    const created: number[] = [];
    t.cubit.created.listen((n) => created.push(n.id));
    t.live(new WsEvent({ type: 'notification_created', payload: payload(9) }));
    await expect.poll(() => loaded(t.cubit)).toEqual([9, 1]);
    t.answer(right([note(1)]));
    await refresh;
    expect(loaded(t.cubit)).toEqual([9, 1]);
    expect(created).toEqual([9]);
    expect(t.badge.counts).toEqual([1, 2]);
  });

  it.each([
    ['already listed', 1, 'NotificationsLoaded'],
    ['arriving before any load', 9, 'NotificationsInitial'],
  ])('a live notification %s is published but changes nothing', async (_, id, stateKind) => {
    const t = setup();
    if (stateKind === 'NotificationsLoaded') {
      const load = t.cubit.loadNotifications();
      t.answer(right([note(1)]));
      await load;
    }
    const before = t.cubit.state;
    const created: number[] = [];
    t.cubit.created.listen((n) => created.push(n.id));
    t.live(new WsEvent({ type: 'notification_created', payload: payload(id) }));
    t.live(new WsEvent({ type: 'notification_created', payload: { id: 'bad' } }));
    await expect.poll(() => created).toEqual([id]);
    expect(t.cubit.state).toBe(before);
  });

  it('refreshes quietly after a reconnection, an update event and a read mark only while loaded', async () => {
    const t = setup();
    t.reconnect();
    t.live(new WsEvent({ type: 'notifications_updated' }));
    await Promise.resolve();
    expect(t.answers).toHaveLength(0);
    const load = t.cubit.loadNotifications();
    t.answer(right([note(1)]));
    await load;
    t.reconnect();
    await expect.poll(() => t.answers.length).toBe(1);
    t.answer(left(new ServerFailure('down')));
    await t.cubit.markRead(1);
    await expect.poll(() => t.answers.length).toBe(1);
    t.answer(right([note(1, true)]));
    await expect.poll(() => t.cubit.state).toMatchObject({ unreadCount: 0 });
    t.failMarkRead();
    await t.cubit.markRead(1);
    expect(t.answers).toHaveLength(0);
  });

  it('drops an answer that comes after a reset', async () => {
    const t = setup();
    const load = t.cubit.loadNotifications();
    t.cubit.reset();
    t.answer(right([note(1)]));
    await load;
    expect(t.cubit.state.kind).toBe('NotificationsInitial');
    expect(t.badge.counts).toEqual([]);
  });
});
