/*
 * Checks the session behind the payment dialog without drawing anything: it answers once, answers
 * yes only for an acknowledged payment, and reports the auto-renewal choice only on that path.
 */
import { describe, expect, it, vi } from 'vitest';
import { PaymentTermsSession } from './payment_terms_session';

/**
 * Builds a session whose consent callback and result both write to one event list, so their order
 * can be compared.
 */
function session() {
  const events: string[] = [];
  const onRecurringConsent = vi.fn((allowed: boolean) => {
    events.push(`consent:${allowed}`);
  });
  const opened = new PaymentTermsSession({ periodDays: 30, planName: 'Стандарт', priceLabel: '990 ₽', onRecurringConsent });
  const result = opened.result.then((value) => {
    events.push(`result:${value}`);
    return value;
  });
  return { opened, onRecurringConsent, events, result };
}

/**
 * Promise.race goes to the first promise to settle: one already settled wins by standing first in
 * the list, a pending one loses to the marker. The fresh symbol can't equal any value the promise
 * yields.
 */
const settledYet = async (promise: Promise<unknown>) => {
  const marker = Symbol('pending');
  return (await Promise.race([promise, Promise.resolve(marker)])) !== marker;
};

describe('PaymentTermsSession', () => {
  it.each([true, false])('paying with the acknowledgement passes auto-renewal %s once, then answers yes', async (autoRenewal) => {
    const { opened, onRecurringConsent, events, result } = session();
    expect(opened.pay(true, autoRenewal)).toBe(true);
    expect(await result).toBe(true);
    expect(onRecurringConsent).toHaveBeenCalledExactlyOnceWith(autoRenewal);
    // The consent is recorded inside pay itself, the result only in a later microtask, so a caller
    // that awaits the result finds the choice already passed on.
    expect(events).toEqual([`consent:${autoRenewal}`, 'result:true']);
  });

  it.each([true, false])('without the acknowledgement nothing happens, whatever auto-renewal (%s) says', async (autoRenewal) => {
    const { opened, onRecurringConsent, result } = session();
    expect(opened.pay(false, autoRenewal)).toBe(false);
    expect(await settledYet(result)).toBe(false);
    expect(onRecurringConsent).not.toHaveBeenCalled();
    expect(opened.isAnswered).toBe(false);
  });

  it('cancelling answers no and never reports a consent, also on a later payment', async () => {
    const { opened, onRecurringConsent, result } = session();
    opened.cancel();
    // Cancelling marks the session answered, so even an acknowledged payment returns before it
    // reaches the callback.
    expect(opened.pay(true, true)).toBe(false);
    expect(await result).toBe(false);
    expect(onRecurringConsent).not.toHaveBeenCalled();
  });

  it('answers once: a second payment or a cancel after paying changes nothing', async () => {
    const { opened, onRecurringConsent, result } = session();
    opened.pay(true, true);
    // The second call carries the opposite choice, yet the callback count stays at one and the
    // first answer stands.
    expect(opened.pay(true, false)).toBe(false);
    opened.cancel();
    expect(await result).toBe(true);
    expect(onRecurringConsent).toHaveBeenCalledOnce();
  });
});
