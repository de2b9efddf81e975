/*
 * Gives each notification action its own class with a single call method, which passes on to the
 * repository and returns its Result unchanged.
 */
import type { Result } from '../../../../core/error/result';
import type { NotificationsRepository } from '../../data/repositories/notifications_repository';
import type { AppNotification } from '../entities/app_notification';

export class GetNotificationsUseCase {
  constructor(private readonly repository: NotificationsRepository) {}
  call(): Promise<Result<AppNotification[]>> {
    return this.repository.getNotifications();
  }
}

export class MarkNotificationReadUseCase {
  constructor(private readonly repository: NotificationsRepository) {}
  call(id: number): Promise<Result<AppNotification>> {
    return this.repository.markRead(id);
  }
}

export class MarkAllNotificationsReadUseCase {
  constructor(private readonly repository: NotificationsRepository) {}
  /**
   * Success carries no notifications, unlike marking a single one, which brings that notification
   * back.
   */
  call(): Promise<Result<void>> {
    return this.repository.markAllRead();
  }
}
