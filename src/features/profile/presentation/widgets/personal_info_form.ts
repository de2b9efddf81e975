import type { Result } from '../../../../core/error/result';
import { formatIsoDate } from '../../../../core/utils/date_format';
import type { Gender, User } from '../../../auth/domain/entities/user';
import type { ProfileValues } from '../../../auth/presentation/cubit/auth_cubit';

/** The editable values of the personal data sheet. */
export interface PersonalInfoForm {
  name: string;
  phone: string;
  address: string;
  birthDate?: Date;
  gender: Gender;
}

/** What the phone field starts with when the user has none. */
export const PHONE_PREFIX = '+7';

export function initialPersonalInfo(user: User): PersonalInfoForm {
  return {
    name: user.name,
    phone: user.phone ? user.phone : PHONE_PREFIX,
    address: user.address ?? '',
    birthDate: user.birthDate,
    gender: user.gender ?? 'unspecified',
  };
}

export function validateFullName(value: string): string | undefined {
  if (value.trim() === '') return 'Введите ФИО';
  return undefined;
}

/** The update sent on saving: texts trimmed and always present, the birth date only when chosen. */
export function profileValuesOf(form: PersonalInfoForm): ProfileValues {
  return {
    name: form.name.trim(),
    birthDate: form.birthDate,
    phone: form.phone.trim(),
    address: form.address.trim(),
    gender: form.gender,
  };
}

const pad = (value: number) => String(value).padStart(2, '0');

/** Day, month and year as 05.03.1990; empty without a date. */
export function formatBirthDate(date: Date | undefined): string {
  if (!date) return '';
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

export interface BirthDateBounds {
  earliest: Date;
  latest: Date;
  initial: Date;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** 1 January 1900 to today; opens on the chosen date or on 1 January 25 years back. */
export function birthDateBounds(now: Date, chosen: Date | undefined): BirthDateBounds {
  const earliest = new Date(1900, 0, 1);
  const latest = startOfDay(now);
  const wanted = chosen ? startOfDay(chosen) : new Date(now.getFullYear() - 25, 0, 1);
  // A stored date outside the range must not break the picker.
  const initial = wanted < earliest ? earliest : wanted > latest ? latest : wanted;
  return { earliest, latest, initial };
}

/** The picker's value form of a date (YYYY-MM-DD, local). */
export function pickerValueOf(date: Date): string {
  return formatIsoDate(date);
}

/** The local date a picker value names, when it is a real date within the bounds. */
export function pickedBirthDate(value: unknown, bounds: BirthDateBounds): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  if (date < bounds.earliest || date > bounds.latest) return undefined;
  return date;
}

export type SaveOutcome = { kind: 'invalid' } | { kind: 'abandoned' } | { kind: 'failed'; message: string } | { kind: 'saved' };

export interface SaveSteps {
  /** Runs the form's rules and shows their messages; true when they pass. */
  validate(): boolean;
  /** Saving on, error message cleared. */
  begin(): void;
  update(values: ProfileValues): Promise<Result<unknown>>;
  isShown(): boolean;
}

export async function savePersonalInfo(form: PersonalInfoForm, steps: SaveSteps): Promise<SaveOutcome> {
  if (!steps.validate()) return { kind: 'invalid' };
  steps.begin();
  const result = await steps.update(profileValuesOf(form));
  if (!steps.isShown()) return { kind: 'abandoned' };
  return result.ok ? { kind: 'saved' } : { kind: 'failed', message: result.failure.message };
}
