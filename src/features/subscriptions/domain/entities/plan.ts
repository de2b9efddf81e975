/** A tariff plan on sale; `priceAmount` is kopecks per period, 0 for a free plan. */
export class Plan {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly priceAmount: number;
  readonly currency: string;
  readonly durationDays: number;
  readonly aiRequestsPerMonth: number;
  readonly activeCasesLimit: number;

  /**
   * The field list is derived from the class, so a new required field must be given at each `new
   * Plan`, with no second type to keep in step.
   */
  constructor(fields: Omit<Plan, 'equals'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.priceAmount = fields.priceAmount;
    this.currency = fields.currency;
    this.durationDays = fields.durationDays;
    this.aiRequestsPerMonth = fields.aiRequestsPerMonth;
    this.activeCasesLimit = fields.activeCasesLimit;
  }

  /**
   * Compares by value, because every load builds new objects and `===` would call the same plan
   * different. Add new fields here too, or a change in them goes unnoticed.
   */
  equals(other: Plan): boolean {
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.description === other.description &&
      this.priceAmount === other.priceAmount &&
      this.currency === other.currency &&
      this.durationDays === other.durationDays &&
      this.aiRequestsPerMonth === other.aiRequestsPerMonth &&
      this.activeCasesLimit === other.activeCasesLimit
    );
  }
}
