/*
 * Draws the button that shows or hides a password. It keeps no state: the parent owns the flag and
 * flips it in onToggle.
 */
import eyeOffIcon from '../../../../assets/icons/eye-off-outline.svg?icon';
import eyeIcon from '../../../../assets/icons/eye-outline.svg?icon';
import { AppIcon } from '../../../../core/presentation/widgets/app_icon';
import { useTr } from '../../../../core/localization/app_language_scope';

/** The eye button at the end of a password field. */
export function PasswordToggle({ obscured, onToggle }: { obscured: boolean; onToggle: () => void }) {
  const tr = useTr();
  // The pressed state means the password is visible, hence the negation; the spoken label stays
  // the same.
  return (
    <button
      type="button"
      className="auth-page__icon-button"
      aria-label={tr('Пароль')}
      aria-pressed={!obscured}
      onClick={onToggle}
    >
      <AppIcon icon={obscured ? eyeOffIcon : eyeIcon} />
    </button>
  );
}
