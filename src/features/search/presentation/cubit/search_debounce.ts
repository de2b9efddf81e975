import type { SearchCubit } from './search_cubit';

export const SEARCH_DEBOUNCE_MS = 400;

/** The typing rules of a search field over its `SearchCubit`: one pending search at a time. */
export class SearchDebounce {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly cubit: SearchCubit,
    private readonly delayMs = SEARCH_DEBOUNCE_MS,
  ) {}

  get pending(): boolean {
    return this.timer !== undefined;
  }

  /** The search page: every change searches its own text after the pause, an empty one included. */
  changed(text: string): void {
    this.schedule(text);
  }

  /** The home field: an emptied field clears at once instead of waiting. */
  typed(text: string): void {
    if (text.trim() === '') {
      this.cancel();
      this.cubit.clear();
    } else {
      this.schedule(text.trim());
    }
  }

  /** The keyboard's search key: at once, the pending one dropped. */
  submitted(text: string): void {
    this.cancel();
    void this.cubit.search(text);
  }

  cleared(): void {
    this.cancel();
    this.cubit.clear();
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(text: string): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.cubit.search(text);
    }, this.delayMs);
  }
}
