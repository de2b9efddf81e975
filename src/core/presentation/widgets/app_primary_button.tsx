import { AppRipple } from './app_ripple';
import { AppText } from '../../localization/app_text';
import { useTr } from '../../localization/app_language_scope';
import { buttonClassName } from './app_button_class';
import { AppSpinner } from './app_spinner';
import './app_button.css';
import './app_primary_button.css';

export interface AppPrimaryButtonProps {
  /** Russian text, shown translated. */
  label: string;
  /** None disables the button. */
  onPressed?: () => void;
  /** Disables the button and shows a spinner instead of the label. */
  isLoading?: boolean;
  type?: 'button' | 'submit';
  className?: string;
}

/** The full-width filled button of every form. */
export function AppPrimaryButton({ label, onPressed, isLoading = false, type = 'button', className }: AppPrimaryButtonProps) {
  const tr = useTr();
  const enabled = onPressed !== undefined && !isLoading;
  return (
    <button
      type={type}
      // The accessible name stays while the label gives way to the spinner.
      aria-label={tr(label)}
      aria-busy={isLoading || undefined}
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
      className={buttonClassName('app-primary-button', enabled, className)}
    >
      {isLoading ? <AppSpinner size={22} strokeWidth={2} /> : <AppText text={label} className="app-button__label" />}
      {enabled && <AppRipple />}
    </button>
  );
}
