/*
 * Checks the password rule and the order in which the deletion flow runs its steps. The helper
 * supplies steps that succeed and log themselves, and each test overrides the one whose outcome it
 * studies. The log then shows how far the flow went, and the returned kind shows how it ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '../../../../core/error/failures';
import { left, right, type Result } from '../../../../core/error/result';
import { deleteAccountFlow, validateDeletionPassword, type DeletionSteps } from './account_deletion';

/**
 * An override replaces the logging step too, so a replaced step leaves no entry in `calls`.
 * `validate` checks the password given here, not the one passed to the flow, so tests give both
 * the same text.
 */
function steps(password: string, overrides: Partial<DeletionSteps> = {}) {
  const calls: string[] = [];
  const all: DeletionSteps = {
    validate: () => validateDeletionPassword(password) === undefined,
    confirm: vi.fn(() => (calls.push('confirm'), Promise.resolve(true))),
    begin: () => calls.push('begin'),
    deleteAccount: vi.fn((typed: string) => (calls.push(`delete:${typed}`), Promise.resolve<Result<void>>(right(undefined)))),
    isShown: () => true,
    ...overrides,
  };
  return { all, calls };
}

describe('the current password rule', () => {
  // Six spaces pass: the length is counted on the text as typed, without trimming.
  it.each([
    ['', 'Введите пароль'],
    ['12345', 'Минимум 6 символов'],
    ['123456', undefined],
    ['      ', undefined],
  ])('%j gives %s', (password, message) => {
    expect(validateDeletionPassword(password)).toBe(message);
  });
});

describe('deleting the account', () => {
  it.each(['', '12345'])('refuses %j before any dialog', async (password) => {
    const { all, calls } = steps(password);
    expect(await deleteAccountFlow(password, all)).toEqual({ kind: 'invalid' });
    expect(calls).toEqual([]);
  });

  it('asks first, then deletes with the password exactly as typed', async () => {
    const { all, calls } = steps(' secret ');
    expect(await deleteAccountFlow(' secret ', all)).toEqual({ kind: 'deleted' });
    // The spaces around the password survive, since trimming would send a different password.
    expect(calls).toEqual(['confirm', 'begin', 'delete: secret ']);
  });

  it('changes nothing when the dialog answers no (Отмена or a dismissal)', async () => {
    const { all, calls } = steps('123456', { confirm: () => Promise.resolve(false) });
    expect(await deleteAccountFlow('123456', all)).toEqual({ kind: 'declined' });
    // Empty although the dialog was asked, because the overridden `confirm` does not log; what it
    // proves is that neither `begin` nor the deletion ran.
    expect(calls).toEqual([]);
  });

  it('does not delete when the sheet closed while the dialog was open', async () => {
    // The sheet counts as closed from the start, yet `confirm` is logged: the flow first checks
    // `isShown` after the dialog.
    const { all, calls } = steps('123456', { isShown: () => false });
    expect(await deleteAccountFlow('123456', all)).toEqual({ kind: 'abandoned' });
    expect(calls).toEqual(['confirm']);
  });

  it.each<[string, boolean, unknown]>([
    ['keeps the sheet open with the message', true, { kind: 'failed', message: 'Неверный пароль' }],
    ['leaves a closed sheet alone', false, { kind: 'abandoned' }],
  ])('on a refusal %s', async (_, stillShown, outcome) => {
    // Flips inside `deleteAccount`, so the check before the deletion passes and the one after the
    // refusal sees the new value.
    let shown = true;
    const { all } = steps('123456', {
      isShown: () => shown,
      deleteAccount: () => {
        shown = stillShown;
        return Promise.resolve(left(new ServerFailure('Неверный пароль', 400)));
      },
    });
    expect(await deleteAccountFlow('123456', all)).toEqual(outcome);
  });

  it('reports a success even when the signed-out state has already closed the page', async () => {
    let shown = true;
    const { all } = steps('123456', {
      isShown: () => shown,
      deleteAccount: () => {
        // The page goes away during the call, but a success returns before the second `isShown`
        // check.
        shown = false;
        return Promise.resolve(right(undefined));
      },
    });
    expect(await deleteAccountFlow('123456', all)).toEqual({ kind: 'deleted' });
  });
});
