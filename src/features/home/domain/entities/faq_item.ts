/** One answer block of a question. */
export class FaqSection {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly title?: string,
  ) {
    Object.freeze(this);
  }
}

/** A question with its answer sections, in server order. */
export class FaqItem {
  constructor(
    readonly id: number,
    readonly question: string,
    readonly sections: readonly FaqSection[],
  ) {
    Object.freeze(this);
  }
}
