/*
 * Talks to the server's notification endpoints, passing the inherited request a call to make and a
 * function that turns the answer's body into models.
 */
import { BaseRemoteDataSource } from '../../../../core/network/base_remote_data_source';
import { asList, asObject } from '../../../../core/utils/json';
import { NotificationModel } from '../models/notification_model';

export class NotificationsRemoteDataSource extends BaseRemoteDataSource {
  getNotifications(): Promise<NotificationModel[]> {
    // An element that fails to parse throws out of the map, so no partial list is returned.
    return this.request(
      (c) => c.get('/my/notifications'),
      (body) => asList(body, 'answer').map((element) => NotificationModel.fromJson(asObject(element, 'list element'))),
    );
  }

  /**
   * The answer is the notification itself, parsed like a list element.
   */
  markRead(id: number): Promise<NotificationModel> {
    return this.request((c) => c.patch(`/notifications/${id}/read`), (body) => NotificationModel.fromJson(asObject(body, 'answer')));
  }

  /** The answer's body is not read. */
  markAllRead(): Promise<void> {
    return this.request((c) => c.patch('/notifications/read-all'), () => undefined);
  }
}
