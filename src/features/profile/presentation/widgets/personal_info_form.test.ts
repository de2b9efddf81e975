/*
 * Pins down the rules of the personal data form without rendering anything: the values sent on
 * saving, the name check, the birth date's text and range, and the order of the saving steps. Most
 * cases are tables whose first column completes the test name. The saving tests go through a small
 * factory that records which steps ran and lets a case replace any of them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '../../../../core/error/failures';
import { left, right, type Result } from '../../../../core/error/result';
import { User, type UserFields } from '../../../auth/domain/entities/user';
import type { ProfileValues } from '../../../auth/presentation/cubit/auth_cubit';
import {
  birthDateBounds,
  formatBirthDate,
  initialPersonalInfo,
  pickedBirthDate,
  profileValuesOf,
  savePersonalInfo,
  validateFullName,
  type PersonalInfoForm,
  type SaveSteps,
} from './personal_info_form';

/**
 * A user with only the required data filled in; a case passes just the fields it is about, and
 * these override the defaults.
 */
const user = (fields: Partial<UserFields> = {}) => new User({ id: 7, name: 'Анна Петрова', email: 'anna@example.com', role: 'customer', ...fields });

describe('what the sheet sends', () => {
  // Each row gives the stored fields, an edit made in the form and the values expected to be sent.
  // The identity function stands for saving without touching anything.
  it.each<[string, Partial<UserFields>, (form: PersonalInfoForm) => PersonalInfoForm, ProfileValues]>([
    [
      'a user without a phone, saved untouched, sends "+7"',
      {},
      (form) => form,
      { name: 'Анна Петрова', phone: '+7', address: '', gender: 'unspecified', birthDate: undefined },
    ],
    [
      'an empty stored phone counts as none',
      { phone: '' },
      (form) => form,
      { name: 'Анна Петрова', phone: '+7', address: '', gender: 'unspecified', birthDate: undefined },
    ],
    [
      'stored values are kept, and a cleared address is sent empty',
      { phone: '+79001234567', address: 'Москва', gender: 'female', birthDate: new Date(1990, 2, 5) },
      (form) => ({ ...form, address: '' }),
      { name: 'Анна Петрова', phone: '+79001234567', address: '', gender: 'female', birthDate: new Date(1990, 2, 5) },
    ],
    [
      'texts are trimmed; a cleared phone is sent empty',
      {},
      (form) => ({ ...form, name: '  Анна  ', phone: '   ', address: ' Казань, ул. Баумана ', gender: 'male' }),
      { name: 'Анна', phone: '', address: 'Казань, ул. Баумана', gender: 'male', birthDate: undefined },
    ],
  ])('%s', (_, fields, edit, expected) => {
    // Runs the whole path of a value: stored user, form, edit, then the trimmed update.
    expect(profileValuesOf(edit(initialPersonalInfo(user(fields))))).toEqual(expected);
  });

  // Whitespace of any kind counts as empty, while a single letter between spaces is enough.
  it.each([
    ['', 'Введите ФИО'],
    ['   ', 'Введите ФИО'],
    ['\t\n', 'Введите ФИО'],
    [' А ', undefined],
  ])('the name %j gives %s', (name, message) => {
    expect(validateFullName(name)).toBe(message);
  });
});

describe('the birth date', () => {
  // Months count from zero, so this is 20 October 2026. The time of 15:30 is there to show that
  // the latest date is cut back to midnight.
  const now = new Date(2026, 9, 20, 15, 30);

  it.each([
    [undefined, ''],
    [new Date(1990, 2, 5), '05.03.1990'],
    [new Date(2001, 10, 30), '30.11.2001'],
  ])('%s is shown as %j', (date, shown) => {
    expect(formatBirthDate(date)).toBe(shown);
  });

  it('opens on 1 January 25 years back without a stored date, otherwise on that date', () => {
    // Without a stored date the year is 2026 - 25 = 2001. The next line stores a date at noon and
    // expects midnight, since only the day counts.
    expect(birthDateBounds(now, undefined)).toEqual({ earliest: new Date(1900, 0, 1), latest: new Date(2026, 9, 20), initial: new Date(2001, 0, 1) });
    expect(birthDateBounds(now, new Date(1990, 2, 5, 12)).initial).toEqual(new Date(1990, 2, 5));
  });

  // A stored date outside the range is moved to the nearer end: 2030 becomes today, 1850 becomes 1
  // January 1900.
  it.each([
    ['a stored date after today', new Date(2030, 0, 1), new Date(2026, 9, 20)],
    ['a stored date before 1900', new Date(1850, 5, 1), new Date(1900, 0, 1)],
  ])('opens within the range for %s', (_, stored, initial) => {
    expect(birthDateBounds(now, stored).initial).toEqual(initial);
  });

  const bounds = birthDateBounds(now, undefined);
  // Both ends of the range are accepted and the day beyond each is refused. A time after the date
  // is ignored. "1990-02-30" has the right shape, but Date rolls it over to 2 March, so the parts
  // no longer match and nothing is chosen. An array is refused even when it holds a valid string.
  it.each<[unknown, Date | undefined]>([
    ['1990-03-05', new Date(1990, 2, 5)],
    ['1990-03-05T10:00:00', new Date(1990, 2, 5)],
    ['1900-01-01', new Date(1900, 0, 1)],
    ['2026-10-20', new Date(2026, 9, 20)],
    ['2026-10-21', undefined],
    ['1899-12-31', undefined],
    ['1990-02-30', undefined],
    ['05.03.1990', undefined],
    [['1990-03-05'], undefined],
    [null, undefined],
  ])('the picker value %j chooses %s', (value, chosen) => {
    expect(pickedBirthDate(value, bounds)).toEqual(chosen);
  });
});

describe('saving', () => {
  const form = initialPersonalInfo(user({ phone: '+79001234567' }));

  // Builds the steps for one test, with every step succeeding unless overridden. An overridden
  // step no longer writes to `calls`, so a test that replaces one must not expect to find it
  // there.
  function steps(overrides: Partial<SaveSteps> = {}) {
    const calls: string[] = [];
    const update = vi.fn<(values: ProfileValues) => Promise<Result<unknown>>>(() => Promise.resolve(right(undefined)));
    const all: SaveSteps = {
      // The comma expression records the call and still returns true, which lets the saving go on.
      validate: () => (calls.push('validate'), true),
      begin: () => calls.push('begin'),
      // Goes through a wrapper so that a test can change the mock's behaviour after the steps have
      // been built.
      update: (values) => update(values),
      isShown: () => true,
      ...overrides,
    };
    return { all, calls, update };
  }

  it('sends nothing when the rules fail', async () => {
    const { all, calls, update } = steps({ validate: () => false });
    expect(await savePersonalInfo({ ...form, name: '  ' }, all)).toEqual({ kind: 'invalid' });
    // An empty list shows that `begin` did not run either, so a refused form never enters the
    // saving state. The overridden `validate` records nothing.
    expect(calls).toEqual([]);
    expect(update).not.toHaveBeenCalled();
  });

  // The third row fails on the server too, yet gives "abandoned": a sheet that is gone takes
  // precedence over the result.
  it.each<[string, Result<unknown>, boolean, unknown]>([
    ['success closes the sheet', right(undefined), true, { kind: 'saved' }],
    ['a failure shows its message as it comes', left(new ServerFailure('Телефон уже используется', 409)), true, { kind: 'failed', message: 'Телефон уже используется' }],
    ['a closed sheet is left alone', left(new ServerFailure('Ошибка', 500)), false, { kind: 'abandoned' }],
  ])('%s', async (_, result, shown, outcome) => {
    const { all, calls, update } = steps({ isShown: () => shown });
    update.mockResolvedValue(result);
    expect(await savePersonalInfo(form, all)).toEqual(outcome);
    expect(calls).toEqual(['validate', 'begin']);
    expect(update).toHaveBeenCalledOnce();
  });

  it('starts saving before the update and sends the trimmed values', async () => {
    const order: string[] = [];
    const { all, update } = steps({ begin: () => order.push('begin') });
    // Records the phone as the update receives it, so a single list proves both the order of the
    // steps and the trimming.
    update.mockImplementation((values) => (order.push(`update:${values.phone}`), Promise.resolve(right(undefined))));
    await savePersonalInfo({ ...form, phone: ' +79001234567 ' }, all);
    expect(order).toEqual(['begin', 'update:+79001234567']);
  });
});
