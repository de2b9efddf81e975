/*
 * Checks the server's answer to a payment start and narrows it to what the app needs. `fromJson`
 * turns the snake_case reply into a typed model or throws, and the mapper then passes on the
 * payment address alone.
 */
import { asObject, reqInt, reqString, type JsonObject } from '../../../../core/utils/json';
import type { InitPaymentResult } from '../../domain/entities/payment';

export interface InitPaymentModelFields {
  id: number;
  provider: string;
  status: string;
  purpose: string;
  amount: number;
  currency: string;
  orderId: string;
  providerPayId: string;
  paymentUrl: string;
}

/** The answer of POST /payments/init; all nine keys are required. */
export class InitPaymentModel implements InitPaymentModelFields {
  readonly id: number;
  readonly provider: string;
  readonly status: string;
  readonly purpose: string;
  readonly amount: number;
  readonly currency: string;
  readonly orderId: string;
  readonly providerPayId: string;
  readonly paymentUrl: string;

  constructor(fields: InitPaymentModelFields) {
    this.id = fields.id;
    this.provider = fields.provider;
    this.status = fields.status;
    this.purpose = fields.purpose;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.orderId = fields.orderId;
    this.providerPayId = fields.providerPayId;
    this.paymentUrl = fields.paymentUrl;
  }

  /**
   * A missing key or a wrong type throws instead of giving a half-filled model. The order id must
   * be text: "000123" sent as a number would lose its leading zeros.
   */
  static fromJson(value: unknown): InitPaymentModel {
    const json = asObject(value, 'payment start');
    return new InitPaymentModel({
      id: reqInt(json, 'id'),
      provider: reqString(json, 'provider'),
      status: reqString(json, 'status'),
      purpose: reqString(json, 'purpose'),
      amount: reqInt(json, 'amount'),
      currency: reqString(json, 'currency'),
      orderId: reqString(json, 'order_id'),
      providerPayId: reqString(json, 'provider_pay_id'),
      paymentUrl: reqString(json, 'payment_url'),
    });
  }

  /**
   * The reverse of `fromJson`, under the wire names, so a valid reply comes back with the same
   * keys and values.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      provider: this.provider,
      status: this.status,
      purpose: this.purpose,
      amount: this.amount,
      currency: this.currency,
      order_id: this.orderId,
      provider_pay_id: this.providerPayId,
      payment_url: this.paymentUrl,
    };
  }
}

/**
 * The other eight fields stop here; a caller that needs one has to have it added to
 * `InitPaymentResult` first.
 */
export const InitPaymentMapper = {
  toDomain: (model: InitPaymentModel): InitPaymentResult => ({ paymentUrl: model.paymentUrl }),
};
