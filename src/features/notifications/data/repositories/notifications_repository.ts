/*
 * Wraps the remote calls in guard, each with its own Russian error text, and gives callers domain
 * entities instead of server models.
 */
import { guard } from '../../../../core/error/guard';
import type { Result } from '../../../../core/error/result';
import type { AppNotification } from '../../domain/entities/app_notification';
import type { NotificationsRemoteDataSource } from '../datasources/notifications_remote_data_source';
import { NotificationMapper } from '../models/notification_model';

export class NotificationsRepository {
  constructor(private readonly remote: NotificationsRemoteDataSource) {}

  getNotifications(): Promise<Result<AppNotification[]>> {
    // The await and the mapping both sit inside the callback, so an error in either arises within
    // guard.
    return guard(async () => (await this.remote.getNotifications()).map(NotificationMapper.toDomain), 'Не удалось загрузить уведомления');
  }

  markRead(id: number): Promise<Result<AppNotification>> {
    return guard(async () => NotificationMapper.toDomain(await this.remote.markRead(id)), 'Не удалось отметить уведомление прочитанным');
  }

  markAllRead(): Promise<Result<void>> {
    // There is no answer to map, so the promise is passed straight through.
    return guard(() => this.remote.markAllRead(), 'Не удалось отметить уведомления прочитанными');
  }
}
