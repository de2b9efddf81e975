import type { ChatMessage } from '../../domain/entities/chat';

export type ChatRow =
  | { readonly kind: 'day'; readonly key: string; readonly day: Date }
  | { readonly kind: 'message'; readonly key: string; readonly message: ChatMessage };

export const localDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

const dayOf = (message: ChatMessage) => localDay(message.createdAt).getTime();

/**
 * A message keeps its client id as its key, so its row stays when the stored copy takes the place of the one
 * being sent. A retried send whose stored copy is already in `messages` (its answer was lost, its echo was
 * not) is keyed by its own temporary id instead: two rows never share a key.
 */
function messageRow(message: ChatMessage, messages: readonly ChatMessage[]): ChatRow {
  const clientMsgId = message.clientMsgId;
  const storedTwin = clientMsgId !== undefined && message.id < 0 && messages.some((m) => m.id > 0 && m.clientMsgId === clientMsgId);
  return { kind: 'message', key: storedTwin || clientMsgId === undefined ? `m${message.id}` : `m${clientMsgId}`, message };
}

/**
 * Oldest first: a day separator before the first message of every local calendar day. `known` hands back the
 * row a message already has, so a rebuilt list keeps its row objects.
 */
export function buildChatRows(
  messages: readonly ChatMessage[],
  dayRow: (day: number) => ChatRow = newDayRow,
  known: (message: ChatMessage) => ChatRow | undefined = () => undefined,
  all: readonly ChatMessage[] = messages,
): ChatRow[] {
  const rows: ChatRow[] = [];
  let lastDay = -1;
  for (const message of messages) {
    const day = dayOf(message);
    if (day !== lastDay) {
      lastDay = day;
      rows.push(dayRow(day));
    }
    rows.push(known(message) ?? messageRow(message, all));
  }
  return rows;
}

function newDayRow(day: number): ChatRow {
  return { kind: 'day', key: `d${day}`, day: new Date(day) };
}

/**
 * The rows of one conversation as its messages change. An older page put in front, or new messages at the
 * end, cost only their own rows: the rest of the list is carried over as it was.
 */
export class ChatRowsBuilder {
  private messages: readonly ChatMessage[] = [];
  private rows: ChatRow[] = [];
  private readonly days = new Map<number, ChatRow>();

  private readonly dayRow = (day: number): ChatRow => {
    let row = this.days.get(day);
    if (!row) {
      row = newDayRow(day);
      this.days.set(day, row);
    }
    return row;
  };

  build(messages: readonly ChatMessage[]): readonly ChatRow[] {
    const previous = this.messages;
    if (messages === previous) return this.rows;
    const added = messages.length - previous.length;
    let rows: ChatRow[];
    if (previous.length > 0 && added > 0 && keepsTail(previous, messages, added)) {
      // Older messages in front: the old first separator goes when the new rows end on its day.
      const front = buildChatRows(messages.slice(0, added), this.dayRow, undefined, messages);
      // One list-sized copy per page: the old separator is taken out in place.
      rows = front.concat(this.rows);
      if (dayOf(messages[added - 1]) === dayOf(previous[0])) rows.splice(front.length, 1);
    } else if (previous.length > 0 && added > 0 && keepsHead(previous, messages)) {
      // Newer messages at the end: a separator only where their day differs from the last one.
      const back = buildChatRows(messages.slice(previous.length), this.dayRow, undefined, messages);
      rows = this.rows.concat(dayOf(messages[previous.length]) === dayOf(previous[previous.length - 1]) ? back.slice(1) : back);
    } else {
      // Any other change: kept messages keep their rows. The lookup lives only for this build; a lasting map
      // of every message would be one more thing for each full garbage collection to trace.
      const kept = new Map<ChatMessage, ChatRow>();
      for (const row of this.rows) if (row.kind === 'message') kept.set(row.message, row);
      rows = buildChatRows(messages, this.dayRow, (message) => kept.get(message));
    }
    this.messages = messages;
    this.rows = rows;
    return rows;
  }
}

function keepsTail(previous: readonly ChatMessage[], next: readonly ChatMessage[], offset: number): boolean {
  for (let i = previous.length - 1; i >= 0; i--) if (next[i + offset] !== previous[i]) return false;
  return true;
}

function keepsHead(previous: readonly ChatMessage[], next: readonly ChatMessage[]): boolean {
  for (let i = 0; i < previous.length; i++) if (next[i] !== previous[i]) return false;
  return true;
}

export const rowDay = (row: ChatRow | undefined): Date | undefined =>
  row === undefined ? undefined : row.kind === 'day' ? row.day : localDay(row.message.createdAt);
