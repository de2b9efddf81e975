import { AppRipple } from './app_ripple';
import { AppText } from '../../localization/app_text';
import { useEnclosingRadioGroup } from './app_radio_group';
import './app_radio_option.css';

export interface AppRadioOptionProps<T> {
  value: T;
  /** Russian text, shown translated. */
  label: string;
  disabled?: boolean;
  className?: string;
}

/** A tappable radio row; it reports `value` to the enclosing `AppRadioGroup` and does nothing without one. */
export function AppRadioOption<T>({ value, label, disabled = false, className }: AppRadioOptionProps<T>) {
  const group = useEnclosingRadioGroup();
  const selected = group !== undefined && Object.is(group.value, value);
  const active = group !== undefined && !disabled;
  const classes = ['app-radio-option', active && 'ion-activatable', disabled && 'app-radio-option--disabled', className].filter(Boolean).join(' ');
  return (
    <label className={classes}>
      <input
        type="radio"
        className="app-radio-option__radio"
        name={group?.name}
        value={String(value)}
        checked={selected}
        disabled={disabled}
        // Without a group the radio stays controlled as unchosen, so a tap changes nothing.
        onChange={() => group?.onChanged(value)}
      />
      <AppText text={label} className="app-radio-option__label" />
      {active && <AppRipple />}
    </label>
  );
}
