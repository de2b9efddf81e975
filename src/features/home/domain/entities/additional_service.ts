/** The optional add-on service a customer can choose for an order. */
export class AdditionalService {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
  ) {
    Object.freeze(this);
  }
}
