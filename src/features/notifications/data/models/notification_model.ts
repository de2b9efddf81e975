/*
 * Turns notification JSON into a checked model and then into the domain entity. Parsing comes
 * first and throws on a bad flag, so the mapper works on typed values and checks nothing itself.
 */
import { optInt, parseIsoDateTime, reqInt, reqString, type JsonObject } from '../../../../core/utils/json';
import { AppNotification } from '../../domain/entities/app_notification';

/**
 * Takes no truthy substitutes: a missing key, 1 or "true" all throw, and the key is named in the
 * message.
 */
function reqBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

/** A notification as the server sends it (list element, read mark answer, live event payload). */
export class NotificationModel {
  private constructor(
    readonly id: number,
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly orderId: number | undefined,
    readonly chatId: number | undefined,
    readonly messageId: number | undefined,
    readonly responseId: number | undefined,
    readonly sosRequestId: number | undefined,
    readonly paymentId: number | undefined,
    readonly newsId: number | undefined,
    readonly safeDealTestId: number | undefined,
    readonly isRead: boolean,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: JsonObject): NotificationModel {
    // Arguments are positional and many neighbours share the type number or undefined, so the
    // compiler will not notice two swapped ids.
    return new NotificationModel(
      reqInt(json, 'id'),
      reqString(json, 'type'),
      reqString(json, 'title'),
      reqString(json, 'body'),
      optInt(json, 'order_id'),
      optInt(json, 'chat_id'),
      optInt(json, 'message_id'),
      optInt(json, 'response_id'),
      optInt(json, 'sos_request_id'),
      optInt(json, 'payment_id'),
      optInt(json, 'news_id'),
      optInt(json, 'safe_deal_test_id'),
      reqBool(json, 'is_read'),
      parseIsoDateTime(reqString(json, 'created_at')),
    );
  }
}

export const NotificationMapper = {
  toDomain(model: NotificationModel): AppNotification {
    return new AppNotification(
      model.id,
      model.type,
      model.title,
      model.body,
      model.orderId,
      model.chatId,
      model.responseId,
      model.newsId,
      model.safeDealTestId,
      model.isRead,
      model.createdAt,
    );
  },
};
