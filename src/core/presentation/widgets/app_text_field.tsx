import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { useTr } from '../../localization/app_language_scope';
import { useEnclosingAppForm } from './app_form';
import {
  lengthCounter,
  nativeInputAttributes,
  NO_INTERACTION,
  translatedValidation,
  validationVisible,
  type AppAutovalidateMode,
  type AppKeyboardType,
  type AppTextCapitalization,
  type AppTextInputAction,
  type FieldInteraction,
  type FieldValidator,
} from './app_text_field_rules';
import './app_text_field.css';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export interface AppTextFieldProps {
  /** Russian text, shown translated above the field. */
  label: string;
  /** Russian text, shown translated while the field is empty. */
  hint?: string;
  /** The text, for a controlled field; leave out and use `defaultValue` for an uncontrolled one. */
  value?: string;
  defaultValue?: string;
  onChanged?: (value: string) => void;
  /** The keyboard's action key was pressed in a one-line field. */
  onFieldSubmitted?: (value: string) => void;
  keyboardType?: AppKeyboardType;
  /** The keyboard's action key; "next" and "previous" move the focus, the others close the keyboard. */
  textInputAction?: AppTextInputAction;
  textCapitalization?: AppTextCapitalization;
  /** Lines shown; more than 1 makes a text area of that height, null one that grows with its text. */
  maxLines?: number | null;
  /** With `maxLines`, a text area that grows with its text from this many lines up to `maxLines`, then scrolls. */
  minLines?: number;
  maxLength?: number;
  /** `maxLength` and the counter count code points, so an emoji is one, as a rule counted that way does. */
  countCodePoints?: boolean;
  obscureText?: boolean;
  enabled?: boolean;
  readOnly?: boolean;
  onTap?: () => void;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** Returns a Russian message for an invalid value, shown translated; none when valid. */
  validator?: FieldValidator;
  autovalidateMode?: AppAutovalidateMode;
  name?: string;
  autoComplete?: string;
  autoFocus?: boolean;
  id?: string;
  inputRef?: Ref<FieldElement>;
  className?: string;
}

const TEXT_FIELDS = 'input:not([type=hidden]):not([type=radio]):not([type=checkbox]):not([type=button]):not([type=submit]):not([type=file]), textarea';

/** Moves the focus to the previous or next text field of the page; with none there, closes the keyboard. */
function moveFocus(from: FieldElement, step: 1 | -1): void {
  const scope: ParentNode = from.closest('ion-modal, .ion-page, form') ?? document;
  const fields = [...scope.querySelectorAll<FieldElement>(TEXT_FIELDS)].filter(
    (field) => field === from || (!field.disabled && !field.readOnly && field.getClientRects().length > 0),
  );
  const target = fields[fields.indexOf(from) + step];
  if (target) target.focus();
  else from.blur();
}

function assignRef<T>(ref: Ref<T> | undefined, node: T | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) (ref as { current: T | null }).current = node;
}

/** The outlined form field of every screen. */
export function AppTextField({
  label,
  hint,
  value,
  defaultValue,
  onChanged,
  onFieldSubmitted,
  keyboardType,
  textInputAction,
  textCapitalization = 'none',
  maxLines = 1,
  minLines,
  maxLength,
  countCodePoints = false,
  obscureText = false,
  enabled = true,
  readOnly = false,
  onTap,
  prefixIcon,
  suffixIcon,
  validator,
  autovalidateMode = 'disabled',
  name,
  autoComplete,
  autoFocus,
  id,
  inputRef,
  className,
}: AppTextFieldProps) {
  const tr = useTr();
  const form = useEnclosingAppForm();
  const generatedId = useId();
  const fieldId = id ?? `app-text-field${generatedId.replace(/:/g, '-')}`;
  const errorId = `${fieldId}-error`;

  const [ownValue, setOwnValue] = useState(defaultValue ?? '');
  const text = value ?? ownValue;
  const [interaction, setInteraction] = useState<FieldInteraction>(NO_INTERACTION);

  const ownNode = useRef<FieldElement | null>(null);
  // The form asks for the latest text and validator, not those of its registration.
  const latest = useRef({ text, validator });
  useLayoutEffect(() => {
    latest.current = { text, validator };
  });
  useEffect(
    () =>
      form?.register({
        validate: () => {
          setInteraction((current) => ({ ...current, validated: true }));
          const { text: currentText, validator: currentValidator } = latest.current;
          return translatedValidation(currentValidator, currentText, (message) => message) === undefined;
        },
        reset: () => setInteraction(NO_INTERACTION),
        element: () => ownNode.current,
      }),
    [form],
  );

  const error = validationVisible(autovalidateMode, interaction) ? translatedValidation(validator, text, tr) : undefined;
  const hasError = error !== undefined;
  const multiline = maxLines !== 1;
  const growing = minLines !== undefined && typeof maxLines === 'number' && maxLines > minLines;
  const attributes = nativeInputAttributes({ keyboardType, obscureText, textCapitalization, textInputAction });

  const setNode = useCallback(
    (node: FieldElement | null) => {
      ownNode.current = node;
      assignRef(inputRef, node);
    },
    [inputRef],
  );

  const handleChange = (event: ChangeEvent<FieldElement>) => {
    let next = event.currentTarget.value;
    if (countCodePoints && maxLength !== undefined) {
      const points = [...next];
      if (points.length > maxLength) next = points.slice(0, maxLength).join('');
    }
    if (value === undefined) setOwnValue(next);
    setInteraction((current) => (current.changed ? current : { ...current, changed: true }));
    onChanged?.(next);
  };

  const handleBlur = () => setInteraction((current) => (current.unfocused ? current : { ...current, unfocused: true }));

  const handleKeyDown = (event: KeyboardEvent<FieldElement>) => {
    if (multiline || event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    const field = event.currentTarget;
    onFieldSubmitted?.(field.value);
    if (textInputAction === 'next' || textInputAction === 'previous') {
      event.preventDefault();
      moveFocus(field, textInputAction === 'next' ? 1 : -1);
    } else {
      field.blur();
    }
  };

  const shared = {
    id: fieldId,
    name,
    value: text,
    placeholder: hint === undefined ? undefined : tr(hint),
    // Code points are counted here: the browser's own limit counts UTF-16 units.
    maxLength: countCodePoints ? undefined : maxLength,
    disabled: !enabled,
    readOnly,
    autoComplete,
    autoFocus,
    inputMode: attributes.inputMode,
    autoCapitalize: attributes.autoCapitalize,
    spellCheck: attributes.spellCheck,
    enterKeyHint: attributes.enterKeyHint,
    'aria-invalid': hasError || undefined,
    'aria-describedby': hasError ? errorId : undefined,
    className: 'app-text-field__input',
    onChange: handleChange,
    onBlur: handleBlur,
    onKeyDown: handleKeyDown,
    onClick: onTap,
  };

  const classes = [
    'app-text-field',
    hasError && 'app-text-field--error',
    !enabled && 'app-text-field--disabled',
    multiline && 'app-text-field--multiline',
    maxLines === null && 'app-text-field--grow',
    growing && 'app-text-field--lines',
    onTap && readOnly && 'app-text-field--tappable',
    prefixIcon !== undefined && 'app-text-field--prefixed',
    suffixIcon !== undefined && 'app-text-field--suffixed',
    className,
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className={classes}>
      <div className="app-text-field__box">
        <span className="app-text-field__outline" aria-hidden="true" />
        <label htmlFor={fieldId} className="app-text-field__label">
          {tr(label)}
        </label>
        {prefixIcon !== undefined && <span className="app-text-field__affix app-text-field__prefix">{prefixIcon}</span>}
        {multiline ? (
          <textarea
            {...shared}
            ref={setNode}
            rows={growing ? minLines : (maxLines ?? 1)}
            style={growing ? ({ '--app-field-min-lines': minLines, '--app-field-max-lines': maxLines } as CSSProperties) : undefined}
          />
        ) : (
          <input {...shared} ref={setNode} type={attributes.type} />
        )}
        {suffixIcon !== undefined && <span className="app-text-field__affix app-text-field__suffix">{suffixIcon}</span>}
      </div>
      {(hasError || maxLength !== undefined) && (
        <div className="app-text-field__support">
          <span id={errorId} className="app-text-field__error" aria-live="polite">
            {error}
          </span>
          {maxLength !== undefined && (
            <span className="app-text-field__counter" aria-hidden="true">
              {lengthCounter(text, maxLength, countCodePoints)}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
