/*
 * Drives PaymentStatusCheck on a fake clock against a server whose answers are held back until
 * released. That makes the order of request, answer, timer and detach exact, so the tests can
 * count requests and measure the gaps between them. The snapshots that result are also passed
 * through paymentCheckContent, which ties the polling rules to the titles the user reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '../../../core/error/failures';
import { left, right, type Result } from '../../../core/error/result';
import { Payment } from '../domain/entities/payment';
import { ServerDateTime } from '../domain/entities/server_date_time';
import { paymentCheckContent } from './payment_check_content';
import { CHECK_INTERVAL_MS, PaymentStatusCheck } from './payment_status_check';

const payment = (id: number, status: string) =>
  new Payment({ id, status, purpose: 'subscription', amount: 99_000, currency: 'RUB', createdAt: ServerDateTime.parse('2026-12-01T10:00:00Z') });

/** A server whose answers the test releases one by one. */
function server(answerOf: (call: number) => Result<Payment[]>) {
  // The fake time of each request: the length counts the requests, the differences give the gaps.
  const calls: number[] = [];
  const pending: (() => void)[] = [];
  const get = () =>
    new Promise<Result<Payment[]>>((resolve) => {
      calls.push(Date.now());
      // The number is fixed when the request is made, so answerOf can vary by request even if the
      // answer is released much later.
      const call = calls.length;
      pending.push(() => resolve(answerOf(call)));
    });
  const answerNext = async () => {
    pending.shift()?.();
    // Moving the clock by 0 ms lets the promise callbacks run, so the snapshot and the next timer
    // are in place when this returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  // `waiting` is a getter because a plain property would keep the length from the moment of
  // creation.
  return { calls, get, answerNext, get waiting() { return pending.length; } };
}

/** Answers every request at once and lets the timers run until nothing is left. */
async function runOut(check: PaymentStatusCheck, s: ReturnType<typeof server>) {
  // A full run takes 10 answers and 9 waits, 19 passes in all; the limit of 50 ends the loop if
  // the polling never stops.
  for (let guard = 0; guard < 50; guard++) {
    if (s.waiting > 0) await s.answerNext();
    else if (vi.getTimerCount() > 0) await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    else break;
  }
  return check.snapshot;
}

// The fake clock also replaces Date, which is why Date.now() in the server gives exact gaps.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PaymentStatusCheck', () => {
  it('asks at most 10 times per run while pending, each 2 s after the previous answer, and 10 more on retry', async () => {
    const s = server(() => right([payment(7, 'pending')]));
    const check = new PaymentStatusCheck(7, s.get);
    check.attach();
    expect(s.calls).toHaveLength(1);

    // A slow answer: the next request waits 2 s from the answer, not from the request.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.calls).toHaveLength(1);
    await s.answerNext();
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.calls).toHaveLength(2);
    // 5000 ms until the answer, then 1999 + 1 ms of waiting.
    expect(s.calls[1] - s.calls[0]).toBe(7000);

    await runOut(check, s);
    expect(s.calls).toHaveLength(10);
    // No timer may be left after the tenth answer, though the payment is still pending.
    expect(vi.getTimerCount()).toBe(0);
    expect(check.snapshot).toMatchObject({ busy: false, payment: { status: 'pending' } });

    // retry sets the counter back to 0, so 10 further requests make 20.
    check.retry();
    await runOut(check, s);
    expect(s.calls).toHaveLength(20);
  });

  // The number is how many requests are expected. In the first row another payment leads the list,
  // so the match must be by id. A payment that is never listed uses up all 10 checks, while a
  // failure ends the run at once.
  it.each<[string, (call: number) => Result<Payment[]>, number, string]>([
    ['confirmed on the third answer', (call) => right([payment(3, 'x'), payment(7, call < 3 ? 'pending' : 'confirmed')]), 3, 'Оплата подтверждена'],
    ['rejected at once', () => right([payment(7, 'rejected')]), 1, 'Оплата не завершена'],
    ['cancelled', () => right([payment(7, 'cancelled')]), 1, 'Оплата не завершена'],
    ['refunded', () => right([payment(7, 'refunded')]), 1, 'Платёж возвращён'],
    ['never in the list', () => right([payment(8, 'confirmed')]), 10, 'Ожидаем подтверждение банка'],
    ['failing on the second answer', (call) => (call < 2 ? right([payment(7, 'pending')]) : left(new ServerFailure('Ошибка сервера', 500))), 2, 'Не удалось проверить оплату'],
  ])('stops when %s', async (_name, answerOf, requests, title) => {
    const s = server(answerOf);
    const check = new PaymentStatusCheck(7, s.get);
    check.attach();
    const snapshot = await runOut(check, s);
    expect(s.calls).toHaveLength(requests);
    expect(paymentCheckContent(7, snapshot).title).toBe(title);
  });

  // The second answer fails, yet the "pending" of the first stays in the snapshot; as that status
  // is not final, the retry is offered beside the error.
  it('keeps the payment found before a failed check and offers the retry', async () => {
    const s = server((call) => (call === 1 ? right([payment(7, 'pending')]) : left(new ServerFailure('Нет подключения к интернету'))));
    const check = new PaymentStatusCheck(7, s.get);
    check.attach();
    const snapshot = await runOut(check, s);
    expect(snapshot.payment?.status).toBe('pending');
    expect(paymentCheckContent(7, snapshot)).toEqual({ title: 'Не удалось проверить оплату', explanation: 'Нет подключения к интернету', canRetry: true });
  });

  // The constructor turns 0 and -3 into undefined, so attach and retry both return before any
  // request.
  it.each([undefined, 0, -3])('never asks for payment %j', async (id) => {
    const s = server(() => right([]));
    const check = new PaymentStatusCheck(id, s.get);
    check.attach();
    check.retry();
    await vi.runAllTimersAsync();
    expect(s.calls).toHaveLength(0);
    expect(paymentCheckContent(id, check.snapshot)).toMatchObject({ title: 'Номер платежа не указан', canRetry: false });
  });

  it('runs one check at a time and applies nothing after the view went away', async () => {
    const s = server(() => right([payment(7, 'confirmed')]));
    const check = new PaymentStatusCheck(7, s.get);
    check.attach();
    // The first request is still open, so this call has to be ignored.
    check.retry();
    expect(s.calls).toHaveLength(1);
    expect(check.snapshot.busy).toBe(true);

    // Detaching cannot recall the request; its answer still arrives and has to be dropped, even
    // though it says "confirmed".
    check.detach();
    await s.answerNext();
    expect(check.snapshot.payment).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels the pending timer when the view goes away', async () => {
    const s = server(() => right([payment(7, 'pending')]));
    const check = new PaymentStatusCheck(7, s.get);
    check.attach();
    await s.answerNext();
    // The answer was "pending", so the next check is already scheduled when the view goes away.
    expect(vi.getTimerCount()).toBe(1);
    check.detach();
    // Ten intervals are 20 s, ample time for a timer left behind to send a second request.
    await vi.advanceTimersByTimeAsync(10 * CHECK_INTERVAL_MS);
    expect(s.calls).toHaveLength(1);
  });
});

describe('paymentCheckContent', () => {
  it.each<[string | undefined, boolean]>([
    ['new', true],
    ['pending', true],
    [undefined, true],
    ['confirmed', false],
    ['rejected', false],
    ['cancelled', false],
    ['refunded', false],
  ])('offers the retry for status %j: %s', (status, canRetry) => {
    // The snapshot is made by hand, so this covers the texts' own rule without any polling.
    const snapshot = { busy: false, payment: status === undefined ? undefined : payment(7, status) };
    expect(paymentCheckContent(7, snapshot).canRetry).toBe(canRetry);
  });
});
