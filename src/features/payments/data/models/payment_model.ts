/*
 * Reads one entry of the payment history in two steps. `fromJson` checks the presence and type of
 * the wire fields, and `PaymentMapper` then builds the domain payment, where the creation time is
 * parsed. A reply can therefore pass the first step and still fail in the second.
 */
import { asObject, optInt, reqInt, reqString, type JsonObject } from '../../../../core/utils/json';
import { Payment } from '../../domain/entities/payment';
import { ServerDateTime } from '../../domain/entities/server_date_time';

export interface PaymentModelFields {
  id: number;
  provider: string;
  status: string;
  purpose: string;
  amount: number;
  currency: string;
  description: string;
  orderId: string;
  providerPayId: string;
  providerStatus: string;
  paymentUrl: string;
  /**
   * The one optional field; undefined stands for both a null and an absent "plan_id".
   */
  planId?: number;
  /**
   * Kept as the server's text, so `toJson` can write it back unchanged.
   */
  createdAt: string;
}

/** One payment of GET /my/payments; every key but "plan_id" is required. */
export class PaymentModel implements PaymentModelFields {
  readonly id: number;
  readonly provider: string;
  readonly status: string;
  readonly purpose: string;
  readonly amount: number;
  readonly currency: string;
  readonly description: string;
  readonly orderId: string;
  readonly providerPayId: string;
  readonly providerStatus: string;
  readonly paymentUrl: string;
  readonly planId?: number;
  readonly createdAt: string;

  constructor(fields: PaymentModelFields) {
    this.id = fields.id;
    this.provider = fields.provider;
    this.status = fields.status;
    this.purpose = fields.purpose;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.description = fields.description;
    this.orderId = fields.orderId;
    this.providerPayId = fields.providerPayId;
    this.providerStatus = fields.providerStatus;
    this.paymentUrl = fields.paymentUrl;
    this.planId = fields.planId;
    this.createdAt = fields.createdAt;
  }

  /**
   * Throws on the first key that does not fit: an amount of 990.5 is refused because it must be an
   * integer, and a null description is refused although an empty one is accepted.
   */
  static fromJson(value: unknown): PaymentModel {
    const json = asObject(value, 'payment');
    return new PaymentModel({
      id: reqInt(json, 'id'),
      provider: reqString(json, 'provider'),
      status: reqString(json, 'status'),
      purpose: reqString(json, 'purpose'),
      amount: reqInt(json, 'amount'),
      currency: reqString(json, 'currency'),
      description: reqString(json, 'description'),
      orderId: reqString(json, 'order_id'),
      providerPayId: reqString(json, 'provider_pay_id'),
      providerStatus: reqString(json, 'provider_status'),
      paymentUrl: reqString(json, 'payment_url'),
      planId: optInt(json, 'plan_id'),
      createdAt: reqString(json, 'created_at'),
    });
  }

  /**
   * Keys keep the wire order, which a test compares. The plan id is written as null when there is
   * none, since `JSON.stringify` would drop an undefined value and the key with it.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      provider: this.provider,
      status: this.status,
      purpose: this.purpose,
      amount: this.amount,
      currency: this.currency,
      description: this.description,
      order_id: this.orderId,
      provider_pay_id: this.providerPayId,
      provider_status: this.providerStatus,
      payment_url: this.paymentUrl,
      plan_id: this.planId ?? null,
      created_at: this.createdAt,
    };
  }
}

/**
 * Six of the thirteen fields reach the domain. Five are copied as they are and only the creation
 * time is converted, so a text such as "30.11.2026" gets through `fromJson` and fails here.
 */
export const PaymentMapper = {
  /** Throws on a "created_at" that is not a date. */
  toDomain: (model: PaymentModel): Payment =>
    new Payment({
      id: model.id,
      status: model.status,
      purpose: model.purpose,
      amount: model.amount,
      currency: model.currency,
      createdAt: ServerDateTime.parse(model.createdAt),
    }),
};
