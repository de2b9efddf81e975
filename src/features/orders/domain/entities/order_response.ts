/**
 * Describes an offer on an order as one flat record, with a few details of the order and of the
 * specialist beside the offer itself. The constructor copies a plain object field by field into a
 * read-only instance, so a changed offer means a new instance. A new field has to be added in
 * three places: the interface, the class and the constructor.
 */
export interface OrderResponseFields {
  negotiationAvailable: boolean;
  id: number;
  orderId: number;
  /** "" when the server sends none. */
  orderStatus: string;
  orderCategory: string;
  orderComment: string;
  specialistId: number;
  specialistName: string;
  specialistAvatarUrl?: string;
  specialistRating: number;
  specialistReviewsCount: number;
  comment: string;
  /** Whole roubles. */
  price: number;
  duration: string;
  status: string;
}

/** A specialist's offer on an order. */
export class OrderResponse implements OrderResponseFields {
  readonly negotiationAvailable: boolean;
  readonly id: number;
  readonly orderId: number;
  readonly orderStatus: string;
  readonly orderCategory: string;
  readonly orderComment: string;
  readonly specialistId: number;
  readonly specialistName: string;
  readonly specialistAvatarUrl?: string;
  readonly specialistRating: number;
  readonly specialistReviewsCount: number;
  readonly comment: string;
  readonly price: number;
  readonly duration: string;
  readonly status: string;

  constructor(fields: OrderResponseFields) {
    this.negotiationAvailable = fields.negotiationAvailable;
    this.id = fields.id;
    this.orderId = fields.orderId;
    this.orderStatus = fields.orderStatus;
    this.orderCategory = fields.orderCategory;
    this.orderComment = fields.orderComment;
    this.specialistId = fields.specialistId;
    this.specialistName = fields.specialistName;
    // The field is optional, so the compiler would not object if this copy were dropped; the
    // avatar would just be lost.
    this.specialistAvatarUrl = fields.specialistAvatarUrl;
    this.specialistRating = fields.specialistRating;
    this.specialistReviewsCount = fields.specialistReviewsCount;
    this.comment = fields.comment;
    this.price = fields.price;
    this.duration = fields.duration;
    this.status = fields.status;
    // Comes last, because assigning to a frozen object throws in a module. The freeze is shallow,
    // which is enough while the fields are all primitives.
    Object.freeze(this);
  }
}
