import type { HTMLInputTypeAttribute } from 'react';

export type AppKeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'datetime' | 'email' | 'url' | 'name' | 'address';
export type AppTextInputAction = 'done' | 'next' | 'previous' | 'go' | 'search' | 'send' | 'newline';
export type AppTextCapitalization = 'none' | 'sentences' | 'words' | 'characters';
/** When a field shows its validator's message besides an explicit form validation. */
export type AppAutovalidateMode = 'disabled' | 'always' | 'onUserInteraction' | 'onUnfocus';

type InputMode = 'text' | 'email' | 'tel' | 'url' | 'numeric' | 'decimal' | 'search' | 'none';

export interface NativeInputAttributes {
  type: HTMLInputTypeAttribute;
  inputMode: InputMode;
  autoCapitalize: string;
  spellCheck?: boolean;
  enterKeyHint?: 'done' | 'next' | 'previous' | 'go' | 'search' | 'send' | 'enter';
}

// Only the keyboard is chosen by inputMode; native "email"/"number" types would rewrite the value.
const INPUT_MODES: Record<AppKeyboardType, InputMode> = {
  text: 'text',
  multiline: 'text',
  name: 'text',
  address: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  datetime: 'text',
  email: 'email',
  url: 'url',
};

const CAPITALIZATION: Record<AppTextCapitalization, string> = {
  none: 'off',
  sentences: 'sentences',
  words: 'words',
  characters: 'characters',
};

export function nativeInputAttributes(options: {
  keyboardType?: AppKeyboardType;
  obscureText?: boolean;
  textCapitalization?: AppTextCapitalization;
  textInputAction?: AppTextInputAction;
}): NativeInputAttributes {
  const keyboard = options.keyboardType ?? 'text';
  const obscure = options.obscureText === true;
  // Addresses, links and secrets are not prose: no spelling marks, no capitals.
  const literal = obscure || keyboard === 'email' || keyboard === 'url';
  return {
    type: obscure ? 'password' : keyboard === 'phone' ? 'tel' : 'text',
    inputMode: INPUT_MODES[keyboard],
    autoCapitalize: literal ? 'off' : CAPITALIZATION[options.textCapitalization ?? 'none'],
    spellCheck: literal ? false : undefined,
    enterKeyHint: options.textInputAction === 'newline' ? 'enter' : options.textInputAction,
  };
}

export interface FieldInteraction {
  /** The user changed the text. */
  changed: boolean;
  /** The field lost focus at least once. */
  unfocused: boolean;
  /** A form validation ran; from then on the message follows the text. */
  validated: boolean;
}

export const NO_INTERACTION: FieldInteraction = { changed: false, unfocused: false, validated: false };

export function validationVisible(mode: AppAutovalidateMode, interaction: FieldInteraction): boolean {
  if (interaction.validated) return true;
  switch (mode) {
    case 'always':
      return true;
    case 'onUserInteraction':
      return interaction.changed;
    case 'onUnfocus':
      return interaction.unfocused;
    case 'disabled':
      return false;
  }
}

export type FieldValidator = (value: string) => string | null | undefined;

/** The validator's message, translated; none for a field without validator or a valid value. */
export function translatedValidation(validator: FieldValidator | undefined, value: string, tr: (text: string) => string): string | undefined {
  if (!validator) return undefined;
  const message = validator(value);
  return message === null || message === undefined ? undefined : tr(message);
}

/** The character counter under a field with a length limit. */
export function lengthCounter(value: string, maxLength: number, codePoints = false): string {
  return `${codePoints ? [...value].length : value.length}/${maxLength}`;
}
