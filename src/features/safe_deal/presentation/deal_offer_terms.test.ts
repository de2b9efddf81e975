/*
 * Follows the offer form's raw strings to the terms built from them and on to the request body.
 * The first tests call the conversion directly; the last one runs it as the offer prompt of a real
 * controller with a scripted API, then inspects what was sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { WsEvent } from '../../../core/network/ws_client';
import { SessionGuard } from '../../../core/services/session_guard';
import { Broadcast } from '../../../core/utils/broadcast';
import type { DealActionBody } from '../data/deal_apis';
import { DealSummary } from '../domain/deal_model';
import { dealOfferTerms, type DealOfferFields } from './deal_prompts';
import { OrderDealController } from './order_deal_controller';
import { orderDeal, scriptedPrompts } from './deal_test_support';

const shown = new DealSummary({ stage: 'offered', title: 'Старое', scope: 'Старое', amountMinor: 100_000n, revision: 2, deadline: 'Старое' });
/**
 * Each field has stray whitespace to be trimmed. The price also has a space between thousands and
 * a single decimal digit: 1 500,5 has to become 150_050n.
 */
const typed: DealOfferFields = { title: '  Претензия  ', scope: '\nПроект и одна правка\n', amount: ' 1 500,5 ', deadline: ' 3 дня ' };

describe('the offer form', () => {
  it('gives the next revision with trimmed texts and the price in kopecks', () => {
    expect(dealOfferTerms(shown, typed)).toEqual(
      new DealSummary({ stage: 'offered', title: 'Претензия', scope: 'Проект и одна правка', amountMinor: 150_050n, revision: 3, deadline: '3 дня' }),
    );
  });

  // Zero, a negative price, three decimal digits, letters and an empty field must all be refused.
  it.each(['0', '-5', '1,234', 'abc', ''])('gives nothing for the price %j', (amount) => {
    expect(dealOfferTerms(shown, { ...typed, amount })).toBeUndefined();
  });

  it('is what the deal action sends: the trimmed terms and the price as integer kopecks', async () => {
    const sent: DealActionBody[] = [];
    // Only the offer prompt is replaced, and it skips the form's own validators, so the result
    // rests on dealOfferTerms alone.
    const prompts = { ...scriptedPrompts(), offer: (summary: DealSummary) => Promise.resolve(dealOfferTerms(summary, typed)) };
    const deal = orderDeal({ party: 'specialist', stage: 'offered' });
    const controller = new OrderDealController({
      orderId: 5,
      api: {
        get: () => Promise.resolve(deal),
        act: (_orderId, body) => {
          sent.push(body);
          return Promise.resolve(deal);
        },
        chat: () => Promise.reject(new Error('no chat')),
      },
      sessionGuard: new SessionGuard(),
      prompts,
      notify: () => undefined,
      events: new Broadcast<WsEvent>(true),
      // A fixed id makes the whole request body predictable enough to compare.
      newOperationId: () => 'op-1',
    });
    controller.start();
    // The first load has to finish before the action, so that the controller has a deal to act on.
    await vi.waitFor(() => expect(controller.state.snapshot).toBe(deal));
    await controller.act('revise');
    expect(sent).toEqual([
      { operation_id: 'op-1', version: 1, action: 'propose', offer: { title: 'Претензия', scope: 'Проект и одна правка', amount_minor: 150_050, deadline: '3 дня' } },
    ]);
    // JSON.stringify throws on a bigint, so this shows the price was converted to a number; the
    // pattern also rules out a quoted value.
    expect(JSON.stringify(sent[0])).toContain('"amount_minor":150050,');
    controller.close();
  });
});
