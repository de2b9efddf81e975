/** One answer block of a question; `title` is absent for an untitled block. */
export class FaqSection {
  constructor(
    readonly id: number,
    readonly title: string | undefined,
    readonly content: string,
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
