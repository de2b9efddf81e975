/*
 * Draws the message bar of a conversation and runs the picking of attachments. The text,
 * attachments and sending flag come from the owner through props, and changes go back through
 * callbacks; the bar itself keeps only whether the menu is open and whether a pick is running.
 * Choosing a menu row closes the menu, marks the bar busy and routes to the file picker, the media
 * picker or the PDF scanner, which hand their results to the owner through one shared context.
 * Refs carry values that asynchronous work must read fresh after a render has passed.
 */
import { AppRipple } from '../../../../core/presentation/widgets/app_ripple';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { AppDiagnostics } from '../../../../core/diagnostics/app_diagnostics';
import { DiagnosticRecord } from '../../../../core/diagnostics/diagnostic_record';
import { runtimeContext } from '../../../../core/diagnostics/runtime_context';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { documentPicker, mediaPicker, type MediaSource } from '../../../../core/services/media_picker';
import { ReplyDictationButton } from '../../../orders/presentation/dictation/reply_dictation_button';
import { useBackPress } from '../../../orders/presentation/sheets/back_press';
import { AttachmentChip } from '../../../orders/presentation/widgets/attachment_chip';
import type { PendingAttachment } from '../cubit/chat_detail_state';
import { canSendChat, pickChatFiles, pickChatMedia, SCAN_FAILED, type ChatPickContext } from './chat_attachment_picking';
import './chat_input_bar.css';

type Source = MediaSource | 'scan' | 'document';

/**
 * The array order is the menu order. The limits named in the subtitles are display text only; this
 * list enforces nothing.
 */
const SOURCES: readonly { source: Source; title: string; subtitle?: string }[] = [
  { source: 'gallery', title: 'Фото и видео', subtitle: 'До 10 файлов, до 50 МБ каждый' },
  { source: 'photo', title: 'Сделать фото' },
  { source: 'video', title: 'Снять видео' },
  { source: 'scan', title: 'Собрать PDF из фото', subtitle: 'До 10 страниц, до 50 МБ' },
  { source: 'document', title: 'Документ' },
];

export interface ChatInputBarProps {
  pendingAttachments: readonly PendingAttachment[];
  /** 0 to 1 for each uploading attachment, by id. */
  uploadProgress: ReadonlyMap<string, number>;
  isSending: boolean;
  showDictation: boolean;
  text: string;
  /**
   * Receives the whole new text, from typing as well as from dictation. The field is controlled,
   * so the owner must pass the value back in `text` for it to show.
   */
  onTextChange: (text: string) => void;
  onSend: () => void;
  /** Completes when the owner has handled the file; a text back is a refusal to show. */
  onAddAttachment: (bytes: Uint8Array, fileName: string) => Promise<string | undefined | void>;
  onRemoveAttachment: (id: string) => void;
  /** Shows a message as written, replacing the one showing. */
  showSnackBar: (text: string) => void;
}

/**
 * Mounted only while the menu is open, so the back press is taken over exactly that long. Clicks
 * inside the menu bubble up to the backdrop; comparing target with currentTarget closes it only
 * for clicks on the backdrop itself.
 */
function AttachmentMenu({ onPick, onClose }: { onPick: (source: Source) => void; onClose: () => void }) {
  useBackPress(true, onClose, { coversPage: false });
  return createPortal(
    <div className="chat-attach-menu__backdrop" onClick={(event) => event.target === event.currentTarget && onClose()}>
      <div className="chat-attach-menu" role="menu" data-testid="chat-attach-menu">
        <span className="chat-attach-menu__handle" aria-hidden="true" />
        {SOURCES.map(({ source, title, subtitle }) => (
          <button key={source} type="button" role="menuitem" className="chat-attach-menu__row ion-activatable" onClick={() => onPick(source)}>
            <AppText className="chat-attach-menu__title" text={title} />
            {subtitle ? <span className="chat-attach-menu__subtitle">{subtitle}</span> : null}
            <AppRipple />
          </button>
        ))}
      </div>
    </div>,
    document.body,
  );
}

/** The composer of a conversation: attachments, text, dictation and send. */
export function ChatInputBar(props: ChatInputBarProps) {
  const { pendingAttachments, uploadProgress, isSending, showDictation, text, onTextChange, onSend, onAddAttachment, onRemoveAttachment, showSnackBar } = props;
  const tr = useTr();
  const [menuOpen, setMenuOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` for handlers: state changes only with the next render, while the ref blocks a
  // second pick at once.
  const busyRef = useRef(false);
  // False once the bar has unmounted, so a picker that finishes late neither shows messages nor
  // adds a scanned document.
  const shown = useRef(true);
  const field = useRef<HTMLTextAreaElement>(null);
  const textRef = useRef(text);
  // Runs after every render, so dictation reads the current text through `currentValue` instead of
  // the one its callback captured.
  useEffect(() => {
    textRef.current = text;
  });
  useEffect(() => {
    // Set again here, not just at creation: React's strict mode runs the cleanup and the effect
    // once more in development, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const show = (message: string) => {
    if (shown.current) showSnackBar(message);
  };
  const context: ChatPickContext = {
    isCurrent: () => shown.current,
    show,
    recordFailure: (code) => AppDiagnostics.instance.record(new DiagnosticRecord({ event: 'media_picker_error', code, durationMs: 0 })),
    // Waits until the owner has handled the file. A returned string is shown as a refusal;
    // undefined means there is nothing to say.
    addAttachment: async (bytes, name) => {
      const refusal = await onAddAttachment(bytes, name);
      if (typeof refusal === 'string') show(refusal);
    },
  };

  const openMenu = () => {
    if (menuOpen || busyRef.current) return;
    // Dropping the focus closes the on-screen keyboard before the menu appears.
    field.current?.blur();
    setMenuOpen(true);
  };

  const pick = async (source: Source) => {
    setMenuOpen(false);
    if (busyRef.current || !shown.current) return;
    runtimeContext.mark('chat_attach');
    // Must be set before the first await, or another pick could start in between. The finally
    // block releases it even when a picker throws, so the attach button cannot stay locked.
    busyRef.current = true;
    setBusy(true);
    try {
      if (source === 'document') await pickChatFiles(documentPicker(), context);
      else if (source === 'scan') await scan();
      else await pickChatMedia(mediaPicker(), source, context);
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Loads the scanner modules on first use, keeping them out of the initial load. A failed import,
  // scan or hand-over ends in the same message, while a scan that yields no document ends
  // silently. `pick` may call this although it is declared later, since it runs only after the
  // render has finished.
  const scan = async () => {
    try {
      const [{ DocumentScanner }, { BrowserMultiImagePicker }] = await Promise.all([
        import('../../../../core/services/document_scanner'),
        import('../../../../core/services/browser_image_picker'),
      ]);
      const document = await new DocumentScanner(new BrowserMultiImagePicker()).scan();
      // The user may have left during the scan, so the result is dropped if the bar is gone.
      if (document && shown.current) await context.addAttachment(document.bytes, document.fileName);
    } catch {
      show(SCAN_FAILED);
    }
  };

  // Only typing passes through here; dictation calls `onTextChange` directly and leaves no edit
  // mark.
  const changed = (next: string) => {
    runtimeContext.mark('chat_edit');
    onTextChange(next);
  };

  // Enter makes a new line; nothing is sent from the keyboard.
  const passKeys = (event: KeyboardEvent<HTMLTextAreaElement>) => event.stopPropagation();

  // Uses the `busy` state, not the ref, because it decides what is drawn. The disabled button is
  // the only gate: the click handler does not check again.
  const sendable = canSendChat(text, pendingAttachments, busy, isSending);

  return (
    <div className="chat-input-bar" data-testid="chat-input-bar">
      {pendingAttachments.length > 0 ? (
        <div className="chat-input-bar__attachments">
          {pendingAttachments.map((attachment) => (
            <AttachmentChip
              key={attachment.id}
              className="chat-input-bar__chip"
              attachment={attachment}
              progress={uploadProgress.get(attachment.id)}
              onRemove={() => onRemoveAttachment(attachment.id)}
            />
          ))}
        </div>
      ) : null}
      <div className="chat-input-bar__line">
        <button
          type="button"
          className="app-icon-button chat-input-bar__attach"
          aria-label={tr('Прикрепить')}
          title={tr('Прикрепить')}
          disabled={busy || menuOpen}
          aria-busy={busy || undefined}
          onClick={openMenu}
        >
          {busy ? (
            <span className="attachment-chip__spinner" aria-hidden="true" />
          ) : (
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="currentColor"
                d="M16.5 6v11.5a4 4 0 0 1-8 0V5a2.5 2.5 0 0 1 5 0v10.5a1 1 0 0 1-2 0V6H10v9.5a2.5 2.5 0 0 0 5 0V5a4 4 0 0 0-8 0v12.5a5.5 5.5 0 0 0 11 0V6h-1.5Z"
              />
            </svg>
          )}
        </button>
        <textarea
          ref={field}
          className="chat-input-bar__field"
          rows={1}
          value={text}
          placeholder={tr('Сообщение...')}
          aria-label={tr('Сообщение...')}
          onChange={(event) => changed(event.currentTarget.value)}
          onKeyDown={passKeys}
        />
        {showDictation ? (
          <ReplyDictationButton value={text} currentValue={() => textRef.current} onChange={onTextChange} enabled={!isSending && !busy && !menuOpen} />
        ) : null}
        <button
          type="button"
          className={sendable ? 'app-icon-button chat-input-bar__send chat-input-bar__send--on' : 'app-icon-button chat-input-bar__send'}
          aria-label={tr('Отправить')}
          disabled={!sendable}
          onClick={() => {
            runtimeContext.mark('chat_send');
            // The bar does not clear the field itself; the text stays until the owner changes it.
            onSend();
          }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M2 21 23 12 2 3v7l15 2-15 2v7Z" />
          </svg>
        </button>
      </div>
      {menuOpen ? <AttachmentMenu onPick={(source) => void pick(source)} onClose={() => setMenuOpen(false)} /> : null}
    </div>
  );
}
