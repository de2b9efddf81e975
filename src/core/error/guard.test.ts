/*
 * Pins down what `guard` does with the three outcomes of a call: a value, a `Failure` and anything
 * else thrown. Each case hands it a promise that is already settled and checks the `Result`, so a
 * rejection escaping from `guard` would fail the test by itself.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure } from './failures';
import { guard } from './guard';

describe('guard', () => {
  it('returns the value on success', async () => {
    expect(await guard(() => Promise.resolve(42), 'fallback')).toEqual({ ok: true, value: 42 });
  });

  it('passes a failure through unchanged, status included', async () => {
    const failure = new ServerFailure('Конфликт данных', 409);
    const result = await guard(() => Promise.reject(failure), 'fallback');
    expect(result.ok).toBe(false);
    // Compares identity, so a copy with the same status would fail; the `if` only narrows the type
    // for the compiler.
    if (!result.ok) expect(result.failure).toBe(failure);
  });

  it.each([
    ['plain Error', new Error('secret internal detail')],
    ['thrown string', 'boom'],
    ['TypeError', new TypeError('x is undefined')],
  ])('turns a %s into ServerFailure with the fallback text and no status', async (_name, error) => {
    const result = await guard(() => Promise.reject(error), 'Ошибка загрузки заказов');
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.failure).toBeInstanceOf(ServerFailure);
    // The original error text must not reach `message`, which users see.
    expect(result.failure.message).toBe('Ошибка загрузки заказов');
    expect((result.failure as ServerFailure).statusCode).toBeUndefined();
  });

  it('does not treat failures as equal values', () => {
    expect(new NetworkFailure('a')).not.toBe(new NetworkFailure('a'));
  });
});
