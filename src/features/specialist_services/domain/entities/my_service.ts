/** One of the signed-in specialist's own services; the price is in whole roubles. */
export class MyService {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly priceFrom: number,
    readonly duration: string,
    readonly categoryId: number,
    readonly categoryName: string,
  ) {
    Object.freeze(this);
  }
}

export interface MyServiceInput {
  categoryId: number;
  description: string;
  duration: string;
  priceFrom: number;
  title: string;
}
