import { IonIcon, IonRippleEffect } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppSpinner } from '../../../../core/presentation/widgets';

export interface ChatComposerProps {
  text: string;
  onText: (text: string) => void;
  isSending: boolean;
  onSend: () => void;
  /** The field took or lost the focus: on a phone, the keyboard opened or closed. */
  onFocusChange?: (focused: boolean) => void;
}

/** A plain text composer: the field's text belongs to the conversation screen. */
export function ChatComposer({ text, onText, isSending, onSend, onFocusChange }: ChatComposerProps) {
  const tr = useTr();
  const empty = text.trim() === '';
  return (
    <div className="chat-composer">
      <textarea
        className="chat-composer__field"
        rows={1}
        value={text}
        aria-label={tr('Сообщение...')}
        placeholder={tr('Сообщение...')}
        onChange={(event) => onText(event.target.value)}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
      />
      <button
        type="button"
        className="chat-composer__send ion-activatable"
        aria-label={tr('Отправить')}
        disabled={empty || isSending}
        onClick={onSend}
      >
        {isSending ? <AppSpinner size={20} color="#ffffff" /> : <IonIcon icon={send} aria-hidden="true" />}
        <IonRippleEffect />
      </button>
    </div>
  );
}
