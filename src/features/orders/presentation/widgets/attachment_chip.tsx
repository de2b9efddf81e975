/*
 * Draws the chip of a file being attached, with everything on it derived from the attachment's
 * status, the optional progress and the optional remove action. It keeps no state of its own, so
 * the owner moves it from uploading to done or failed by passing new props. The extension helper
 * is exported because the chip for files of existing orders uses it too.
 */
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { formatFileSize } from '../../../messages/presentation/widgets/chat_display_formatter';
import type { AttachmentStatus } from '../cubit/order_creation_state';
import './attachment_chip.css';

/** The text after the last dot, as typed; empty without a dot. */
export function typedExtension(name: string): string {
  // "plan.final.PDF" gives "PDF" with its case kept, while "plan" and "plan." both give an empty
  // string; ".env" gives "env".
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

export interface ChipAttachment {
  readonly id: string;
  readonly name: string;
  readonly size: number;
  readonly status: AttachmentStatus;
}

export interface AttachmentChipProps {
  attachment: ChipAttachment;
  /** 0 to 1 while uploading, when the transport reports it. */
  progress?: number;
  /**
   * Without it there is no button, and so no spinner either, because the spinner is drawn inside
   * the button. During an upload the button still works and calls this.
   */
  onRemove?: () => void;
  className?: string;
}

/** A file being attached: its name, its extension and size (or the failure) and, with a remove action, a spinner or a close mark. */
export function AttachmentChip({ attachment, progress, onRemove, className }: AttachmentChipProps) {
  const tr = useTr();
  const failed = attachment.status === 'failed';
  const uploading = attachment.status === 'uploading';
  // A progress of 0.456 becomes 46. Undefined stays undefined, so `aria-valuenow` is left out and
  // the bar counts as indeterminate, while the fill falls back to a width of 0%.
  const percent = progress === undefined ? undefined : Math.round(progress * 100);
  return (
    <div
      className={['attachment-chip', failed && 'attachment-chip--failed', className].filter(Boolean).join(' ')}
      data-testid="attachment-chip"
      data-status={attachment.status}
    >
      <span className="attachment-chip__name">{attachment.name}</span>
      {failed ? (
        <AppText className="attachment-chip__meta attachment-chip__meta--error" text="Ошибка" />
      ) : (
        <span className="attachment-chip__meta">{`${typedExtension(attachment.name)} · ${formatFileSize(attachment.size)}`}</span>
      )}
      {uploading ? (
        <span
          className="attachment-chip__progress"
          role="progressbar"
          aria-label={attachment.name}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <span className="attachment-chip__progress-fill" style={{ width: `${percent ?? 0}%` }} />
        </span>
      ) : null}
      {onRemove ? (
        <button
          type="button"
          className="attachment-chip__remove"
          aria-label={`${tr('Удалить')} ${attachment.name}`}
          onClick={onRemove}
          data-testid="attachment-remove"
        >
          {uploading ? (
            <span className="attachment-chip__spinner" aria-hidden="true" />
          ) : (
            <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d="M6 6 18 18M18 6 6 18" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" fill="none" />
            </svg>
          )}
        </button>
      ) : null}
    </div>
  );
}

// Lets code that holds the component reach the same size formatter the chip uses.
AttachmentChip.formatSize = formatFileSize;
