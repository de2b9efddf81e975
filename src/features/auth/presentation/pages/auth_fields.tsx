/*
 * Supplies the e-mail and password inputs that the sign-in and registration pages share. The text
 * lives in the page, which passes value and onChanged; the fields add labels, keyboard hints and
 * icons. Only the obscured flag is kept here.
 */
import checkmarkIcon from '../../../../assets/icons/checkmark-circle.svg?icon';
import { AppIcon } from '../../../../core/presentation/widgets/app_icon';
import { useState } from 'react';
import { AppTextField } from '../../../../core/presentation/widgets/app_text_field';
import type { FieldValidator } from '../../../../core/presentation/widgets/app_text_field_rules';
import { isValidEmail, validateEmail } from '../auth_validators';
import { PasswordToggle } from './password_toggle';

/** The e-mail field of the sign-in pages, with the green mark while the address is valid. */
export function EmailField({ value, onChanged, enabled }: { value: string; onChanged: (value: string) => void; enabled: boolean }) {
  // The mark tests the trimmed value, while onChanged passes the raw text on, so pages must trim
  // before sending.
  return (
    <AppTextField
      label="Электронная почта"
      hint="name@example.com"
      value={value}
      onChanged={onChanged}
      keyboardType="email"
      textInputAction="next"
      autoComplete="email"
      enabled={enabled}
      validator={validateEmail}
      autovalidateMode="onUserInteraction"
      suffixIcon={isValidEmail(value.trim()) ? <AppIcon icon={checkmarkIcon} className="auth-page__valid" /> : undefined}
    />
  );
}

/** A password field with the eye button; submitting from the keyboard runs `onSubmitted`. */
export function PasswordField({
  value,
  onChanged,
  enabled,
  validator,
  onSubmitted,
  autoComplete,
}: {
  value: string;
  onChanged: (value: string) => void;
  enabled: boolean;
  validator: FieldValidator;
  onSubmitted: () => void;
  autoComplete: 'current-password' | 'new-password';
}) {
  // Starts hidden and belongs to this field instance, so remounting hides the password again. The
  // functional update in the toggle flips the latest value even if clicks arrive before a render.
  const [obscured, setObscured] = useState(true);
  return (
    <AppTextField
      label="Пароль"
      value={value}
      onChanged={onChanged}
      obscureText={obscured}
      textInputAction="done"
      autoComplete={autoComplete}
      enabled={enabled}
      validator={validator}
      onFieldSubmitted={onSubmitted}
      suffixIcon={<PasswordToggle obscured={obscured} onToggle={() => setObscured((current) => !current)} />}
    />
  );
}
