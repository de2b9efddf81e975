import { useState } from 'react';
import { runtimeContext } from '../../../../core/diagnostics/runtime_context';
import { useAppLanguage, useTr } from '../../../../core/localization/app_language_scope';
import { dictationBudget, dictationLocaleFor, graphemeCount, withDictatedText } from '../../domain/dictation_budget';
import { OrderDictationDialog } from './order_dictation_dialog';

export interface ReplyDictationButtonProps {
  /** The field's current text. */
  value: string;
  /** Reads the field's text at the moment dictation comes back (it may have changed meanwhile). */
  currentValue: () => string;
  onChange: (text: string) => void;
  /** None means no limit. */
  maxLength?: number;
  enabled: boolean;
}

export function MicrophoneIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3Zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.92V21h2v-3.08A7 7 0 0 0 19 11h-2Z"
      />
    </svg>
  );
}

/** The microphone beside a message field; dictated text is appended within the field's limit. */
export function ReplyDictationButton({ value, currentValue, onChange, maxLength, enabled }: ReplyDictationButtonProps) {
  const tr = useTr();
  const language = useAppLanguage();
  const [open, setOpen] = useState<number>();
  const budget = dictationBudget(value, maxLength);
  const active = enabled && budget > 0;

  const dictate = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    runtimeContext.mark('open_dictation');
    setOpen(budget);
  };

  const closed = (text: string | undefined) => {
    setOpen(undefined);
    if (text === undefined || text === '') return;
    const now = currentValue();
    // The field may have grown while the dialog was open; a text that no longer fits is dropped.
    if (graphemeCount(text) > dictationBudget(now, maxLength)) return;
    onChange(withDictatedText(now, text));
    runtimeContext.mark('apply_dictation');
  };

  return (
    <>
      <button
        type="button"
        className="app-icon-button reply-dictation-button"
        aria-label={tr('Надиктовать ответ')}
        title={tr('Надиктовать ответ')}
        disabled={!active}
        onClick={dictate}
      >
        <MicrophoneIcon />
      </button>
      {open !== undefined ? (
        <OrderDictationDialog replyMode maxLength={open} locale={dictationLocaleFor(language)} onClose={closed} />
      ) : null}
    </>
  );
}
