/** Where a conversation was left: a row counted from the newest, and its lower edge above the viewport's bottom. */
export interface ChatScrollPosition {
  readonly index: number;
  /** The row's lower edge as a fraction of the viewport height, measured up from the viewport's bottom. */
  readonly leadingEdge: number;
}

/** Scroll positions of the conversations opened in this run of the app; kept across sign-outs. */
export class ChatScrollPositionCache {
  private readonly positions = new Map<number, ChatScrollPosition>();

  get(chatId: number): ChatScrollPosition | undefined {
    return this.positions.get(chatId);
  }

  save(chatId: number, position: ChatScrollPosition): void {
    this.positions.set(chatId, position);
  }
}
