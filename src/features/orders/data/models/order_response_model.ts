/*
 * Reads one specialist response from the API into a flat set of fields, writes those fields back
 * to JSON, and wraps them in the domain entity. Absent order texts become '' on the way in and ''
 * is dropped on the way out, so a text that was absent stays absent after fromJson and toJson.
 */
import { asObject, optString, reqInt, reqString, type JsonObject } from '../../../../core/utils/json';
import { OrderResponse, type OrderResponseFields } from '../../domain/entities/order_response';

/**
 * Rejects NaN, the infinities, a missing key and numeric strings such as "4"; whole and fractional
 * numbers both pass.
 */
function reqNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** A response as the API sends it; a required key of another type fails the parse. */
export class OrderResponseModel {
  constructor(readonly fields: Readonly<OrderResponseFields>) {}

  static fromJson(value: unknown): OrderResponseModel {
    const json = asObject(value, 'response');
    return new OrderResponseModel({
      // Only the literal true; "true" or 1 do not count.
      negotiationAvailable: json.negotiation_available === true,
      id: reqInt(json, 'id'),
      orderId: reqInt(json, 'order_id'),
      orderStatus: optString(json, 'order_status') ?? '',
      orderCategory: optString(json, 'order_category') ?? '',
      orderComment: optString(json, 'order_comment') ?? '',
      specialistId: reqInt(json, 'specialist_id'),
      specialistName: reqString(json, 'specialist_name'),
      specialistAvatarUrl: optString(json, 'specialist_avatar_url'),
      specialistRating: reqNumber(json, 'specialist_rating'),
      specialistReviewsCount: reqInt(json, 'specialist_reviews_count'),
      comment: reqString(json, 'comment'),
      price: reqInt(json, 'price'),
      duration: reqString(json, 'duration'),
      status: reqString(json, 'status'),
    });
  }

  toJson(): JsonObject {
    const f = this.fields;
    const json: JsonObject = { id: f.id };
    // Conditional keys are added in sequence, not in one literal, so that they keep their place in
    // the output order.
    if (f.negotiationAvailable) json.negotiation_available = true;
    json.order_id = f.orderId;
    if (f.orderStatus !== '') json.order_status = f.orderStatus;
    if (f.orderCategory !== '') json.order_category = f.orderCategory;
    if (f.orderComment !== '') json.order_comment = f.orderComment;
    json.specialist_id = f.specialistId;
    json.specialist_name = f.specialistName;
    // No avatar is written as an explicit null, unlike the order texts above, whose keys
    // disappear.
    json.specialist_avatar_url = f.specialistAvatarUrl ?? null;
    json.specialist_rating = f.specialistRating;
    json.specialist_reviews_count = f.specialistReviewsCount;
    json.comment = f.comment;
    json.price = f.price;
    json.duration = f.duration;
    json.status = f.status;
    return json;
  }
}

/**
 * No conversion is needed: the parsed fields already have the shape the entity takes.
 */
export const OrderResponseMapper = {
  toDomain: (model: OrderResponseModel): OrderResponse => new OrderResponse(model.fields),
};
