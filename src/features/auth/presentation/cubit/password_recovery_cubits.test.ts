/*
 * Checks the recovery cubits and the new-password validators without a server. A stub use case
 * returns a prepared result and records its arguments, so a test can compare both the emitted
 * states and what was passed on. The validator tables sit on the length limits, where undefined
 * means the value is accepted.
 */
import { describe, expect, it } from 'vitest';
import { ValidationFailure } from '../../../../core/error/failures';
import { left, right, type Result } from '../../../../core/error/result';
import type { ForgotPasswordUseCase, ResetPasswordUseCase } from '../../domain/usecases/auth_usecases';
import { validateNewPassword, validatePasswordRepeat } from '../auth_validators';
import { ForgotPasswordCubit, ResetPasswordCubit, type RecoveryState } from './password_recovery_cubits';

/**
 * Every call resolves with the same result, and the argument lists gather in the caller's array,
 * one entry per call.
 */
function useCase(result: Result<void>, calls: unknown[][]) {
  return {
    call: (...args: unknown[]) => {
      calls.push(args);
      return Promise.resolve(result);
    },
  };
}

describe('password recovery state', () => {
  it('goes through loading to success', async () => {
    const calls: unknown[][] = [];
    const cubit = new ForgotPasswordCubit(useCase(right(undefined), calls) as unknown as ForgotPasswordUseCase);
    const states: RecoveryState[] = [];
    // The listener is attached before submit because loading is emitted synchronously, before the
    // first await.
    cubit.listen((state) => states.push(state));
    await cubit.submit('a@b.io');
    expect(states.map((s) => s.kind)).toEqual(['loading', 'success']);
    expect(calls).toEqual([['a@b.io']]);
  });

  it('shows the failure message and loads again on the next submission', async () => {
    const calls: unknown[][] = [];
    const failure = new ValidationFailure('Ссылка устарела или уже была использована. Запросите новую ссылку.');
    const cubit = new ResetPasswordCubit(useCase(left(failure), calls) as unknown as ResetPasswordUseCase);
    await cubit.submit(' secret ', 'token');
    expect(cubit.state).toEqual({ kind: 'error', message: failure.message });
    // Collecting starts after the first run has ended in error, so states[0] belongs to the second
    // submission.
    const states: RecoveryState[] = [];
    cubit.listen((state) => states.push(state));
    await cubit.submit(' secret ', 'token');
    expect(states[0].kind).toBe('loading');
    expect(calls[0]).toEqual([' secret ', 'token']);
  });
});

describe('new password rules', () => {
  it.each([
    ['', 'Введите пароль'],
    ['12345', 'Минимум 6 символов'],
    ['123456', undefined],
    ['x'.repeat(100), undefined],
    ['x'.repeat(101), 'Максимум 100 символов'],
  ])('%j → %s', (value, message) => {
    expect(validateNewPassword(value)).toBe(message);
  });

  it.each([
    ['', 'Secret1', 'Повторите пароль'],
    ['secret1', 'Secret1', 'Пароли не совпадают'],
    ['Secret1', 'Secret1', undefined],
  ])('repeat %j of %j → %s', (value, password, message) => {
    // The comparison is case-sensitive, and an empty repeat gets its own message rather than the
    // mismatch one.
    expect(validatePasswordRepeat(value, password)).toBe(message);
  });
});
