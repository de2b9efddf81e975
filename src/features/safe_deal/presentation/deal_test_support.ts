/*
 * Test helpers shared by the two controller suites: builders for errors and deals with defaults,
 * promises settled by hand, and prompts that answer without a user. The builders take only the
 * fields a test cares about, and `orderDeal` wraps a deal made by `testDeal`, so both suites start
 * from the same terms. The scripted prompts also log what was asked.
 */
import type { AxiosResponse } from 'axios';
import { HttpTransportError } from '../../../core/network/http_error';
import { DealSummary, DealTestSnapshot, OrderDealSnapshot, type DealParty, type DealStage } from '../domain/deal_model';
import type { DealPrompts } from './deal_prompts';

/** A transport error as the API client throws it: with the answer's status, or none after a time-out. */
export function httpError(status?: number): HttpTransportError {
  // No response object is attached here, so no status can be read from the error, and the
  // controllers treat the outcome as open.
  if (status === undefined) return new HttpTransportError('timeout of 15000ms exceeded', 'ETIMEDOUT');
  return new HttpTransportError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', undefined, {
    status,
    data: {},
  } as AxiosResponse);
}

export function testDeal(fields: { id?: number; version?: number; stage?: DealStage; revision?: number; amountMinor?: bigint } = {}): DealTestSnapshot {
  const stage = fields.stage ?? 'offered';
  const offer = new DealSummary({
    stage,
    title: 'Претензия',
    scope: 'Документ',
    amountMinor: fields.amountMinor ?? 150_000n,
    revision: fields.revision ?? 1,
    deadline: '3 дня',
  });
  // The same `DealSummary` instance is passed twice, on its own and as the only list entry, so the
  // two cannot disagree within one deal.
  return new DealTestSnapshot(fields.id ?? 1, fields.version ?? 1, offer, [offer], [], 0n);
}

export function orderDeal(
  fields: { version?: number; stage?: DealStage; party?: DealParty; canAct?: boolean; selectionRequired?: boolean; chatId?: number } = {},
): OrderDealSnapshot {
  // Omitted fields arrive in `testDeal` as undefined and take its defaults: `orderDeal()` is
  // version 1, stage `offered`, chat 30, seen by a customer who can act.
  return new OrderDealSnapshot(
    testDeal({ version: fields.version, stage: fields.stage }),
    fields.chatId ?? 30,
    fields.party ?? 'customer',
    fields.canAct ?? true,
    fields.selectionRequired ?? false,
    '',
  );
}

/** A promise settled from outside. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The `!` is sound because a promise executor runs synchronously: both functions are assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Prompts that answer as scripted: yes to every confirm, the given note and terms. */
export function scriptedPrompts(answers: { confirm?: boolean; note?: string; offer?: DealSummary } = {}): DealPrompts & { asked: string[] } {
  // Filled in call order with the kind and the title or revision, for example `offer:1`, so one
  // comparison checks both which dialogs appeared and their order.
  const asked: string[] = [];
  return {
    asked,
    async offer(summary) {
      asked.push(`offer:${summary.revision}`);
      // Without a scripted offer this yields undefined, which the controllers read as a closed
      // dialog. The same holds for `note`.
      return answers.offer;
    },
    async confirm(request) {
      asked.push(`confirm:${request.title}`);
      return answers.confirm ?? true;
    },
    async note(request) {
      asked.push(`note:${request.title}`);
      return answers.note;
    },
  };
}
