import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useTr } from '../../../../core/localization/app_language_scope';

/** The eye button at the end of a password field. */
export function PasswordToggle({ obscured, onToggle }: { obscured: boolean; onToggle: () => void }) {
  const tr = useTr();
  return (
    <button
      type="button"
      className="auth-page__icon-button"
      aria-label={tr('Пароль')}
      aria-pressed={!obscured}
      onClick={onToggle}
    >
      <IonIcon icon={obscured ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </button>
  );
}
