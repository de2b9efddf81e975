import type { ChatMessage } from '../../domain/entities/chat';

export type ChatAttachmentStatus = 'uploading' | 'uploaded' | 'failed';

/** A file picked for the next message; uploaded as soon as it is picked. */
export class PendingAttachment {
  constructor(
    /** "local_<n>_<file name>". */
    readonly id: string,
    readonly name: string,
    readonly size: number,
    readonly mimeType: string,
    readonly fileType: string,
    readonly status: ChatAttachmentStatus,
    readonly fileKey?: string,
  ) {
    Object.freeze(this);
  }

  copyWith(status: ChatAttachmentStatus, fileKey?: string): PendingAttachment {
    return new PendingAttachment(this.id, this.name, this.size, this.mimeType, this.fileType, status, fileKey ?? this.fileKey);
  }
}

export interface ChatDetailLoadedFields {
  /** Oldest first; messages still being sent carry negative ids. */
  messages: readonly ChatMessage[];
  /** The last message each other participant has read, as reported live. */
  lastReadByUser: ReadonlyMap<number, number>;
  pendingAttachments: readonly PendingAttachment[];
  isSending: boolean;
  sendError?: string;
  downloadUrlCache: ReadonlyMap<string, string>;
  hasMoreOlder: boolean;
  isLoadingOlder: boolean;
}

export type ChatDetailChange = Partial<ChatDetailLoadedFields> & { clearSendError?: boolean };

const sameList = <T>(a: readonly T[], b: readonly T[]) => a === b || (a.length === b.length && a.every((item, i) => item === b[i]));
const sameMap = <K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>) =>
  a === b || (a.size === b.size && [...a].every(([key, value]) => b.has(key) && b.get(key) === value));

export class ChatDetailLoaded implements ChatDetailLoadedFields {
  readonly kind = 'ChatDetailLoaded';
  readonly messages: readonly ChatMessage[];
  readonly lastReadByUser: ReadonlyMap<number, number>;
  readonly pendingAttachments: readonly PendingAttachment[];
  readonly isSending: boolean;
  readonly sendError?: string;
  readonly downloadUrlCache: ReadonlyMap<string, string>;
  readonly hasMoreOlder: boolean;
  readonly isLoadingOlder: boolean;

  constructor(fields: ChatDetailLoadedFields) {
    this.messages = fields.messages;
    this.lastReadByUser = fields.lastReadByUser;
    this.pendingAttachments = fields.pendingAttachments;
    this.isSending = fields.isSending;
    this.sendError = fields.sendError;
    this.downloadUrlCache = fields.downloadUrlCache;
    this.hasMoreOlder = fields.hasMoreOlder;
    this.isLoadingOlder = fields.isLoadingOlder;
    Object.freeze(this);
  }

  copyWith(change: ChatDetailChange): ChatDetailLoaded {
    return new ChatDetailLoaded({
      messages: change.messages ?? this.messages,
      lastReadByUser: change.lastReadByUser ?? this.lastReadByUser,
      pendingAttachments: change.pendingAttachments ?? this.pendingAttachments,
      isSending: change.isSending ?? this.isSending,
      sendError: change.clearSendError ? undefined : (change.sendError ?? this.sendError),
      downloadUrlCache: change.downloadUrlCache ?? this.downloadUrlCache,
      hasMoreOlder: change.hasMoreOlder ?? this.hasMoreOlder,
      isLoadingOlder: change.isLoadingOlder ?? this.isLoadingOlder,
    });
  }

  equals(other: ChatDetailLoaded): boolean {
    return (
      sameList(this.messages, other.messages) &&
      sameMap(this.lastReadByUser, other.lastReadByUser) &&
      sameList(this.pendingAttachments, other.pendingAttachments) &&
      this.isSending === other.isSending &&
      this.sendError === other.sendError &&
      sameMap(this.downloadUrlCache, other.downloadUrlCache) &&
      this.hasMoreOlder === other.hasMoreOlder &&
      this.isLoadingOlder === other.isLoadingOlder
    );
  }
}

export type ChatDetailState =
  | { readonly kind: 'ChatDetailInitial' }
  | { readonly kind: 'ChatDetailLoading' }
  | { readonly kind: 'ChatDetailError'; readonly message: string }
  | ChatDetailLoaded;

export const ChatDetailInitial: ChatDetailState = Object.freeze({ kind: 'ChatDetailInitial' });
export const ChatDetailLoading: ChatDetailState = Object.freeze({ kind: 'ChatDetailLoading' });
export const ChatDetailError = (message: string): ChatDetailState => Object.freeze({ kind: 'ChatDetailError', message });
