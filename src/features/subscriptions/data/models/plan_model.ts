/*
 * Converts a plan between the server's snake_case JSON and a typed model, and cuts that model down
 * to the domain Plan. Reading checks the keys one by one and throws at the first that does not
 * fit, so a model built from JSON is complete. Writing reverses it, while the step to the domain
 * is one-way because it drops five fields.
 */
import { asObject, reqInt, reqString, type JsonObject } from '../../../../core/utils/json';
import { Plan } from '../../domain/entities/plan';

/**
 * Accepts only a real JSON boolean. A missing key reads as undefined and throws just as null, 0 or
 * the text "true" does; there is no coercion and no default.
 */
function reqBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

/**
 * The constructor takes these by name, so numbers of the same type cannot be swapped by position.
 */
export interface PlanModelFields {
  id: number;
  name: string;
  code: string;
  description: string;
  forRole: string;
  /**
   * Counted in hundredths of the currency: 99_000 is shown as 990 ₽.
   */
  priceAmount: number;
  currency: string;
  durationDays: number;
  aiRequestsPerMonth: number;
  activeCasesLimit: number;
  responsesPerMonth: number;
  prioritySupport: boolean;
  reducedCommission: boolean;
}

/** A plan as the server sends it; all thirteen keys are required, none may be null. */
export class PlanModel implements PlanModelFields {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  readonly description: string;
  readonly forRole: string;
  readonly priceAmount: number;
  readonly currency: string;
  readonly durationDays: number;
  readonly aiRequestsPerMonth: number;
  readonly activeCasesLimit: number;
  readonly responsesPerMonth: number;
  readonly prioritySupport: boolean;
  readonly reducedCommission: boolean;

  constructor(fields: PlanModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    this.description = fields.description;
    this.forRole = fields.forRole;
    this.priceAmount = fields.priceAmount;
    this.currency = fields.currency;
    this.durationDays = fields.durationDays;
    this.aiRequestsPerMonth = fields.aiRequestsPerMonth;
    this.activeCasesLimit = fields.activeCasesLimit;
    this.responsesPerMonth = fields.responsesPerMonth;
    this.prioritySupport = fields.prioritySupport;
    this.reducedCommission = fields.reducedCommission;
  }

  /**
   * Handed to map as a bare function, so it must not rely on `this`. One plan that does not parse
   * throws out of the whole list.
   */
  static fromJson(value: unknown): PlanModel {
    const json = asObject(value, 'plan');
    return new PlanModel({
      id: reqInt(json, 'id'),
      name: reqString(json, 'name'),
      code: reqString(json, 'code'),
      description: reqString(json, 'description'),
      forRole: reqString(json, 'for_role'),
      priceAmount: reqInt(json, 'price_amount'),
      currency: reqString(json, 'currency'),
      durationDays: reqInt(json, 'duration_days'),
      aiRequestsPerMonth: reqInt(json, 'ai_requests_per_month'),
      activeCasesLimit: reqInt(json, 'active_cases_limit'),
      responsesPerMonth: reqInt(json, 'responses_per_month'),
      prioritySupport: reqBool(json, 'priority_support'),
      reducedCommission: reqBool(json, 'reduced_commission'),
    });
  }

  toJson(): JsonObject {
    // A test compares the order of these keys with a sample body, so a new key needs the same
    // place in both.
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      description: this.description,
      for_role: this.forRole,
      price_amount: this.priceAmount,
      currency: this.currency,
      duration_days: this.durationDays,
      ai_requests_per_month: this.aiRequestsPerMonth,
      active_cases_limit: this.activeCasesLimit,
      responses_per_month: this.responsesPerMonth,
      priority_support: this.prioritySupport,
      reduced_commission: this.reducedCommission,
    };
  }
}

/**
 * Here `code`, `forRole`, `responsesPerMonth` and the two flags are left behind. To bring one to
 * the screens, declare it in Plan first; the compiler then asks for it in this literal.
 */
export const PlanMapper = {
  toDomain: (model: PlanModel): Plan =>
    new Plan({
      id: model.id,
      name: model.name,
      description: model.description,
      priceAmount: model.priceAmount,
      currency: model.currency,
      durationDays: model.durationDays,
      aiRequestsPerMonth: model.aiRequestsPerMonth,
      activeCasesLimit: model.activeCasesLimit,
    }),
};
