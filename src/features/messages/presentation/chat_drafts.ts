/** The unsent text of each conversation opened in this session, in memory only; a sign-out clears it. */
export class ChatDrafts {
  private readonly drafts = new Map<number, string>();

  get(chatId: number): string {
    return this.drafts.get(chatId) ?? '';
  }

  save(chatId: number, text: string): void {
    if (text === '') this.drafts.delete(chatId);
    else this.drafts.set(chatId, text);
  }

  reset(): void {
    this.drafts.clear();
  }
}
