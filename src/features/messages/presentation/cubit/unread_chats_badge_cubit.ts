import { SessionScopedCubit } from '../../../../core/services/session_epoch';
import type { Unsubscribe } from '../../../../core/utils/broadcast';
import type { GetUnreadChatsCountUseCase } from '../../domain/usecases/messages_usecases';
import type { LiveEvents } from './messages_cubit';

/** The number of chats with unread messages: the messages tab's badge. One for the app. */
export class UnreadChatsBadgeCubit extends SessionScopedCubit<number> {
  /** Number of the last count request or push. */
  requestSeq = 0;
  /** Number of the last value shown; an older answer never replaces it. */
  appliedSeq = 0;
  private readonly subscriptions: Unsubscribe[];

  constructor(
    private readonly getUnreadChatsCount: GetUnreadChatsCountUseCase,
    ws: LiveEvents,
  ) {
    super(0);
    this.subscriptions = [
      ws.events.listen((event) => {
        if (event.type !== 'chats_unread_count') return;
        const count = event.payload.unread_chats_count;
        if (typeof count !== 'number' || !Number.isInteger(count)) return;
        this.appliedSeq = ++this.requestSeq;
        this.emit(count);
      }),
      ws.onConnected.listen(() => void this.load()),
    ];
  }

  async load(): Promise<void> {
    const epoch = this.sessionEpoch;
    const seq = ++this.requestSeq;
    const result = await this.getUnreadChatsCount.call();
    if (!this.isCurrent(epoch) || seq < this.appliedSeq || !result.ok) return;
    this.appliedSeq = seq;
    this.emit(result.value);
  }

  reset(): void {
    this.invalidateSession();
    this.emit(0);
  }

  override close(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    super.close();
  }
}
