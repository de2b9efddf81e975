import { IonIcon, IonRippleEffect } from '@ionic/react';
import { documentOutline, imageOutline, play } from 'ionicons/icons';
import { memo, useEffect, useRef } from 'react';
import { ContentText } from '../../../../core/localization/content_text';
import { AppNetworkImage, AppSpinner } from '../../../../core/presentation/widgets';
import { FileTypeResolver } from '../../../orders/domain/file_type_resolver';
import { SosChatContactCard } from '../../../sos/presentation/sos_chat_contact_card';
import type { VirtualRowProps } from '../../../../core/presentation/virtual_list';
import type { ChatMessage, ChatMessageFile } from '../../domain/entities/chat';
import { ChatListFormat, fileSizeText } from './chat_list_format';
import './chat_detail.css';

interface AttachmentProps {
  file: ChatMessageFile;
  url?: string;
  onNeedUrl: () => void;
  onTap: () => void;
}

/** One file in a bubble; asks for its link once, and again only for another file. */
export function ChatBubbleFileAttachment({ file, url, onNeedUrl, onTap }: AttachmentProps) {
  const asked = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (url === undefined && asked.current !== file.fileKey) {
      asked.current = file.fileKey;
      onNeedUrl();
    }
  }, [url, file.fileKey, onNeedUrl]);

  const kind = FileTypeResolver.fileTypeFor(file.fileName);
  if (kind === 'image') {
    const waiting = (
      <span className="chat-file__wait">
        <AppSpinner size={20} />
      </span>
    );
    return (
      <button type="button" className="chat-file chat-file--image ion-activatable" onClick={onTap} aria-label={file.fileName} data-testid="chat-image">
        {url ? (
          <AppNetworkImage
            imageUrl={url}
            width={160}
            height={160}
            fit="cover"
            alt={file.fileName}
            placeholder={waiting}
            errorBuilder={() => <IonIcon icon={imageOutline} className="chat-file__broken" aria-hidden="true" />}
          />
        ) : (
          waiting
        )}
        <IonRippleEffect />
      </button>
    );
  }
  if (kind === 'video') {
    return (
      <button type="button" className="chat-file chat-file--video ion-activatable" onClick={onTap} aria-label={file.fileName}>
        <IonIcon icon={play} className="chat-file__play" aria-hidden="true" />
        <span className="chat-file__video-name">{file.fileName}</span>
        <IonRippleEffect />
      </button>
    );
  }
  return (
    <button type="button" className="chat-file chat-file--doc ion-activatable" onClick={onTap} data-testid="chat-document">
      <IonIcon icon={documentOutline} aria-hidden="true" />
      <span className="chat-file__doc-text">
        <span className="chat-file__doc-name">{file.fileName}</span>
        <span className="chat-file__doc-meta">
          {FileTypeResolver.extensionOf(file.fileName)} · {fileSizeText(file.size)}
        </span>
      </span>
      <IonRippleEffect />
    </button>
  );
}

export type BubbleTickState = 'sending' | 'sent' | 'read';

/** An own message shows "sent" only once the server has it (an id of its own), and "read" once the other read it. */
export function bubbleTickState(messageId: number, readByOther: boolean): BubbleTickState {
  if (messageId < 1) return 'sending';
  return readByOther ? 'read' : 'sent';
}

const TICK_GLYPHS: Record<BubbleTickState, string> = { sending: '\u25F7', sent: '\u2713', read: '\u2713\u2713' };
const TICK_TEST_IDS: Record<BubbleTickState, string> = { sending: 'tick-sending', sent: 'tick-single', read: 'tick-double' };

/** The bubble's mark: a clock while it is on its way, check glyphs once stored (no shapes or pictures in every row). */
function BubbleTick({ state }: { state: BubbleTickState }) {
  return (
    <span className={`chat-bubble__tick chat-bubble__tick--${state}`} role="img" aria-label={state} data-testid={TICK_TEST_IDS[state]}>
      {TICK_GLYPHS[state]}
    </span>
  );
}

export interface ChatMessageBubbleProps {
  /** The list's row: the bubble is the row's box. */
  row: VirtualRowProps;
  message: ChatMessage;
  isMine: boolean;
  readByOther: boolean;
  downloadUrls: ReadonlyMap<string, string>;
  onNeedUrl: (file: ChatMessageFile) => void;
  onOpenFile: (file: ChatMessageFile) => void;
}

export const ChatMessageBubble = memo(function ChatMessageBubble({ row, message, isMine, readByOther, downloadUrls, onNeedUrl, onOpenFile }: ChatMessageBubbleProps) {
  // The bubble is the list's row and its text is no element of its own: every element of a row costs style,
  // layout and paint as it scrolls in.
  const time = ChatListFormat.messageTime(message.createdAt);
  return (
    <div
      {...row}
      className={`${row.className} ${isMine ? 'chat-bubble chat-bubble--mine' : 'chat-bubble'}`}
      data-testid="chat-bubble"
      data-message-id={message.id}
    >
      {message.files.length > 0 ? (
        <div className={message.text !== '' ? 'chat-bubble__files chat-bubble__files--above-text' : 'chat-bubble__files'}>
          {message.files.map((file) => (
            <ChatBubbleFileAttachment
              key={file.fileKey}
              file={file}
              url={downloadUrls.get(file.fileKey)}
              onNeedUrl={() => onNeedUrl(file)}
              onTap={() => onOpenFile(file)}
            />
          ))}
        </div>
      ) : null}
      {message.text !== '' ? (
        <ContentText text={message.text} kind="message" id={message.id} field="text" showControls bare />
      ) : null}
      {message.sosRequestId !== undefined ? <SosChatContactCard key={`sos_${message.sosRequestId}`} sosRequestId={message.sosRequestId} /> : null}
      {/* A lone time is the span's text: no node of React's for it. */}
      <span className="chat-bubble__meta">{isMine ? [time, <BubbleTick key="tick" state={bubbleTickState(message.id, readByOther)} />] : time}</span>
    </div>
  );
});
