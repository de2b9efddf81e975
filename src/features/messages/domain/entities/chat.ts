/** A file attached to a message; its kind is read from its name (`FileTypeResolver`). */
export class ChatMessageFile {
  constructor(
    readonly fileKey: string,
    readonly fileName: string,
    readonly size: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * The text to show: the text as written, or its server translation when exactly one of the interface
 * and the message is Chinese.
 */
export function pickDisplayText(sourceLang: string, interfaceLang: string, text: string, translatedText: string): string {
  if (translatedText === '') return text;
  return (interfaceLang === 'zh') === (sourceLang === 'zh') ? text : translatedText;
}

export class ChatParticipant {
  constructor(
    readonly userId: number,
    readonly name: string,
    readonly avatarUrl?: string,
  ) {
    Object.freeze(this);
  }
}

export interface LastMessageFields {
  id: number;
  senderId: number;
  text: string;
  translatedText: string;
  sourceLang: string;
  createdAt: Date;
  files: readonly ChatMessageFile[];
  isRead: boolean;
}

/** The summary of a chat's newest message. */
export class LastMessage implements LastMessageFields {
  readonly id: number;
  readonly senderId: number;
  readonly text: string;
  readonly translatedText: string;
  readonly sourceLang: string;
  readonly createdAt: Date;
  readonly files: readonly ChatMessageFile[];
  readonly isRead: boolean;

  constructor(fields: LastMessageFields) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.text = fields.text;
    this.translatedText = fields.translatedText;
    this.sourceLang = fields.sourceLang;
    this.createdAt = fields.createdAt;
    this.files = fields.files;
    this.isRead = fields.isRead;
    Object.freeze(this);
  }

  displayText(interfaceLang: string): string {
    return pickDisplayText(this.sourceLang, interfaceLang, this.text, this.translatedText);
  }
}

export interface ChatFields {
  responseId?: number;
  id: number;
  type: string;
  orderId?: number;
  orderTitle?: string;
  participants: readonly ChatParticipant[];
  lastMessage?: LastMessage;
  unreadCount: number;
  hasUnread: boolean;
}

/** One conversation of the signed-in user. */
export class Chat implements ChatFields {
  readonly responseId?: number;
  readonly id: number;
  readonly type: string;
  readonly orderId?: number;
  readonly orderTitle?: string;
  readonly participants: readonly ChatParticipant[];
  readonly lastMessage?: LastMessage;
  readonly unreadCount: number;
  readonly hasUnread: boolean;

  constructor(fields: ChatFields) {
    this.responseId = fields.responseId;
    this.id = fields.id;
    this.type = fields.type;
    this.orderId = fields.orderId;
    this.orderTitle = fields.orderTitle;
    this.participants = fields.participants;
    this.lastMessage = fields.lastMessage;
    this.unreadCount = fields.unreadCount;
    this.hasUnread = fields.hasUnread;
    Object.freeze(this);
  }

  get isOrderChat(): boolean {
    return this.type === 'order';
  }

  /** The first participant who is not the given user. */
  otherParticipant(userId: number): ChatParticipant | undefined {
    return this.participants.find((p) => p.userId !== userId);
  }

  copyWith({ hasUnread, unreadCount, lastMessage }: { hasUnread: boolean; unreadCount: number; lastMessage?: LastMessage }): Chat {
    return new Chat({ ...this, hasUnread, unreadCount, lastMessage: lastMessage ?? this.lastMessage });
  }
}

export interface ChatMessageFields {
  /** Server ids are 1 and above; negative ids mark messages still being sent. */
  id: number;
  chatId: number;
  senderId: number;
  sosRequestId?: number;
  text: string;
  translatedText: string;
  sourceLang: string;
  files: readonly ChatMessageFile[];
  createdAt: Date;
  clientMsgId?: string;
}

export class ChatMessage implements ChatMessageFields {
  readonly id: number;
  readonly chatId: number;
  readonly senderId: number;
  readonly sosRequestId?: number;
  readonly text: string;
  readonly translatedText: string;
  readonly sourceLang: string;
  readonly files: readonly ChatMessageFile[];
  readonly createdAt: Date;
  readonly clientMsgId?: string;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.chatId = fields.chatId;
    this.senderId = fields.senderId;
    this.sosRequestId = fields.sosRequestId;
    this.text = fields.text;
    this.translatedText = fields.translatedText;
    this.sourceLang = fields.sourceLang;
    this.files = fields.files;
    this.createdAt = fields.createdAt;
    this.clientMsgId = fields.clientMsgId;
    Object.freeze(this);
  }

  displayText(interfaceLang: string): string {
    return pickDisplayText(this.sourceLang, interfaceLang, this.text, this.translatedText);
  }

  copyWith({ sourceLang, translatedText }: { sourceLang: string; translatedText: string }): ChatMessage {
    return new ChatMessage({ ...this, sourceLang, translatedText });
  }
}

/** Where to PUT an attachment, and the key to send with the message. */
export class ChatUploadTarget {
  constructor(
    readonly uploadUrl: string,
    readonly fileKey: string,
  ) {
    Object.freeze(this);
  }
}

/** A stored file sent with a new message. */
export class ChatOutgoingFile {
  constructor(
    readonly fileKey: string,
    readonly fileName: string,
    /** The `FileTypeResolver` kind: image, video, pdf, text or document. */
    readonly fileType: string,
    readonly mimeType: string,
    readonly size: number,
  ) {
    Object.freeze(this);
  }
}
