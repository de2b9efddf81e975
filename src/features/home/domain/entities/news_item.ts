/** A news item; its body may end with a line naming its source. */
export class NewsItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly imageUrl: string,
  ) {
    Object.freeze(this);
  }
}
