/*
 * Reads and writes a subscription in the server's JSON form and converts it to the domain entity.
 * Reading delegates the nested plan to PlanModel and fills in defaults for most of the renewal
 * keys. Dates stay text in the model and are parsed only by the mapper, so a body with a bad start
 * or end date gets through fromJson and throws one step later.
 */
import { asObject, optInt, optString, reqInt, reqString, type JsonObject } from '../../../../core/utils/json';
import { ServerDateTime } from '../../../payments/domain/entities/server_date_time';
import { Subscription } from '../../domain/entities/subscription';
import { PlanMapper, PlanModel } from './plan_model';

/**
 * Missing and null both give undefined, which leaves the default to the caller. A value of another
 * type still throws, so the text "true" is not quietly read as off.
 */
function optBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

export interface SubscriptionModelFields {
  id: number;
  userId: number;
  plan: PlanModel;
  status: string;
  startedAt: string;
  expiresAt: string;
  aiRequestsUsed: number;
  responsesUsed: number;
  autoRenew: boolean;
  autoRenewState: string;
  /**
   * The one renewal field without a default: undefined means that the server gave no date.
   */
  nextChargeAt?: string;
  renewalAmount: number;
  renewalDurationDays: number;
}

/** A subscription as the server sends it; the five renewal keys may be absent or null. */
export class SubscriptionModel implements SubscriptionModelFields {
  readonly id: number;
  readonly userId: number;
  readonly plan: PlanModel;
  readonly status: string;
  readonly startedAt: string;
  readonly expiresAt: string;
  readonly aiRequestsUsed: number;
  readonly responsesUsed: number;
  readonly autoRenew: boolean;
  readonly autoRenewState: string;
  readonly nextChargeAt?: string;
  readonly renewalAmount: number;
  readonly renewalDurationDays: number;

  constructor(fields: SubscriptionModelFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.plan = fields.plan;
    this.status = fields.status;
    this.startedAt = fields.startedAt;
    this.expiresAt = fields.expiresAt;
    this.aiRequestsUsed = fields.aiRequestsUsed;
    this.responsesUsed = fields.responsesUsed;
    this.autoRenew = fields.autoRenew;
    this.autoRenewState = fields.autoRenewState;
    this.nextChargeAt = fields.nextChargeAt;
    this.renewalAmount = fields.renewalAmount;
    this.renewalDurationDays = fields.renewalDurationDays;
  }

  /**
   * The nested plan is required, and its error passes through here: a subscription without a plan
   * throws as a whole, and in a list it takes the other entries with it.
   */
  static fromJson(value: unknown): SubscriptionModel {
    const json = asObject(value, 'subscription');
    // In the renewal lines `??` replaces only undefined, so a false or 0 that was really sent is
    // kept.
    return new SubscriptionModel({
      id: reqInt(json, 'id'),
      userId: reqInt(json, 'user_id'),
      plan: PlanModel.fromJson(json.plan),
      status: reqString(json, 'status'),
      startedAt: reqString(json, 'started_at'),
      expiresAt: reqString(json, 'expires_at'),
      aiRequestsUsed: reqInt(json, 'ai_requests_used'),
      responsesUsed: reqInt(json, 'responses_used'),
      autoRenew: optBool(json, 'auto_renew') ?? false,
      autoRenewState: optString(json, 'auto_renew_state') ?? '',
      nextChargeAt: optString(json, 'next_charge_at'),
      renewalAmount: optInt(json, 'renewal_amount') ?? 0,
      renewalDurationDays: optInt(json, 'renewal_duration_days') ?? 0,
    });
  }

  toJson(): JsonObject {
    // These eight keys are written in every case and come first; a test cuts them off by count to
    // look at the renewal keys.
    const json: JsonObject = {
      id: this.id,
      user_id: this.userId,
      plan: this.plan.toJson(),
      status: this.status,
      started_at: this.startedAt,
      expires_at: this.expiresAt,
      ai_requests_used: this.aiRequestsUsed,
      responses_used: this.responsesUsed,
    };
    // Keeps defaults from being written back as if the server had sent them. Either sign is
    // enough: false with the state "pending" writes all five keys, false with an empty state
    // writes none.
    if (this.autoRenewState !== '' || this.autoRenew) {
      json.auto_renew = this.autoRenew;
      json.auto_renew_state = this.autoRenewState;
      // An undefined value would vanish in JSON.stringify; null keeps the key in the group.
      json.next_charge_at = this.nextChargeAt ?? null;
      json.renewal_amount = this.renewalAmount;
      json.renewal_duration_days = this.renewalDurationDays;
    }
    return json;
  }
}

/**
 * The entity gets no `id`, `userId` or `responsesUsed`. The next charge date passes through as
 * text, so unlike the start and end it cannot make the mapping throw.
 */
export const SubscriptionMapper = {
  /** Throws on a start or end that is not a date. */
  toDomain: (model: SubscriptionModel): Subscription =>
    new Subscription({
      plan: PlanMapper.toDomain(model.plan),
      status: model.status,
      startedAt: ServerDateTime.parse(model.startedAt),
      expiresAt: ServerDateTime.parse(model.expiresAt),
      aiRequestsUsed: model.aiRequestsUsed,
      autoRenew: model.autoRenew,
      autoRenewState: model.autoRenewState,
      nextChargeAt: model.nextChargeAt,
      renewalAmount: model.renewalAmount,
      renewalDurationDays: model.renewalDurationDays,
    }),
};
