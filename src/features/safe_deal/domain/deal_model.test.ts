/*
 * Pins the rules of the deal model: which actions each party has at each stage, how amounts are
 * labelled, and what the two JSON readers accept, replace or refuse. The reading tests start from
 * a valid answer built by a helper and override one or a few fields, so a failure points at those
 * fields. Plain objects with ordinary numbers are used for most cases, and the exact parser only
 * where the literal itself matters.
 */
import { describe, expect, it } from 'vitest';
import { DEAL_STAGES, DealSummary, DealTestSnapshot, OrderDealSnapshot, type DealAction, type DealStage } from './deal_model';
import { parseExactJson } from './exact_json';

const summary = (stage: DealStage, amountMinor = 0n) =>
  new DealSummary({ stage, title: 't', scope: 's', amountMinor, revision: 1, deadline: 'd' });

describe('actions open to each party', () => {
  // Each row holds a stage, then the customer's actions, then the specialist's. The order inside a
  // list counts, since toEqual compares arrays by position.
  const matrix: [DealStage, DealAction[], DealAction[]][] = [
    ['discussion', [], ['propose']],
    ['offered', ['agree', 'decline'], ['revise']],
    ['declined', [], ['propose']],
    ['agreed', ['pay'], ['revise']],
    ['paymentPending', [], []],
    ['paid', [], ['start']],
    ['working', [], ['submit']],
    ['review', ['accept', 'dispute'], []],
    ['disputed', [], []],
    ['settlementPending', [], []],
    ['settled', [], []],
  ];

  it('covers every stage', () => {
    // Ties the table to the stage list in content and order, so a stage added to the model fails
    // here until it has a row.
    expect(matrix.map(([stage]) => stage)).toEqual([...DEAL_STAGES]);
  });

  it.each(matrix)('%s: customer %j, specialist %j', (stage, customer, specialist) => {
    expect(summary(stage).actions('customer')).toEqual(customer);
    expect(summary(stage).actions('specialist')).toEqual(specialist);
  });
});

describe('amount label', () => {
  // 105n shows why the kopecks are padded: 105 % 100 is 5, which must read as "05". The last row
  // is the largest signed 64-bit value, far beyond what a double holds exactly.
  it.each([
    [0n, '0 ₽'],
    [99n, '0,99 ₽'],
    [100n, '1 ₽'],
    [105n, '1,05 ₽'],
    [700n, '7 ₽'],
    [1234n, '12,34 ₽'],
    [150_000n, '1 500 ₽'],
    [1_000_050n, '10 000,50 ₽'],
    [100_000_000n, '1 000 000 ₽'],
    [123_456_789n, '1 234 567,89 ₽'],
    [9_223_372_036_854_775_807n, '92 233 720 368 547 758,07 ₽'],
  ])('%s kopecks → %s', (amount, label) => {
    expect(summary('offered', amount).amountLabel).toBe(label);
  });
});

const terms = (over: Record<string, unknown> = {}) => ({ title: 'Претензия', scope: 'Документ', amount_minor: 150000, revision: 2, deadline: '3 дня', ...over });

/**
 * A valid answer in the wire's own key names. An override of undefined still replaces the key, and
 * the readers then see the same as for a missing field.
 */
function deal(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    is_test: true,
    stage: 'review',
    id: 7,
    version: 12,
    offer: terms(),
    offers: [terms({ revision: 1, title: '' }), terms()],
    events: [{ id: 1, action: 'propose', party: 'specialist', note: '' }],
    simulated_balance_minor: 0,
    reason: 'причина',
    ...over,
  };
}

/**
 * The order fields lie beside the deal fields in one object, so this only extends the plain deal.
 */
function orderDeal(over: Record<string, unknown> = {}): Record<string, unknown> {
  return deal({ payment_mode: 'simulation', party: 'customer', order_id: 5, chat_id: 9, can_act: true, unavailable_reason: null, ...over });
}

describe('reading a deal', () => {
  it('gives every version of the terms the deal stage and reason', () => {
    const snapshot = DealTestSnapshot.fromJson(deal());
    // Both versions carry the stage and reason of the whole deal, as the terms have none of their
    // own. Revision 1 has an empty title and so gets the default one.
    expect(snapshot.offers.map((o) => [o.stage, o.reason, o.title])).toEqual([
      ['review', 'причина', 'Новая услуга'],
      ['review', 'причина', 'Претензия'],
    ]);
    // The event's id is required on reading but not kept in the result.
    expect(snapshot.events).toEqual([{ action: 'propose', party: 'specialist', note: '' }]);
  });

  // Only a truly empty title is replaced; a single space is kept. An empty reason reads as
  // undefined.
  it.each([
    ['an empty title', { offer: terms({ title: '' }) }, (s: DealTestSnapshot) => s.offer.title, 'Новая услуга'],
    ['a title of one space', { offer: terms({ title: ' ' }) }, (s: DealTestSnapshot) => s.offer.title, ' '],
    ['an empty reason', { reason: '' }, (s: DealTestSnapshot) => s.offers.map((o) => o.reason), [undefined, undefined]],
  ])('reads %s', (_name, over, pick, expected) => {
    expect(pick(DealTestSnapshot.fromJson(deal(over)))).toEqual(expected);
  });

  // "paymentPending" is the name used in code, while the wire spells it "payment_pending", so the
  // camel-case form counts as unknown.
  it.each([
    ['is_test false', { is_test: false }, 'Expected test deal'],
    ['is_test missing', { is_test: undefined }, 'Expected test deal'],
    ['an unknown stage', { stage: 'paymentPending' }, 'Unknown test state'],
    ['a null reason', { reason: null }, /reason/],
    ['a missing reason', { reason: undefined }, /reason/],
    ['a fractional version', { version: 1.5 }, /version/],
    ['a version given as text', { version: '12' }, /version/],
    ['an event without id', { events: [{ action: 'x', party: 'y', note: '' }] }, /id/],
    ['an amount given as text', { offer: terms({ amount_minor: '100' }) }, /amount_minor/],
  ])('refuses %s', (_name, over, message) => {
    expect(() => DealTestSnapshot.fromJson(deal(over))).toThrow(message);
  });

  it('keeps the literal of a large or suspicious amount exact', () => {
    // The number is put into the text after stringify, because as a number in the source it would
    // already be rounded to 9007199254740992.
    const exact = parseExactJson(JSON.stringify(deal()).replace('"simulated_balance_minor":0', '"simulated_balance_minor":9007199254740993'));
    expect(DealTestSnapshot.fromJson(exact).simulatedBalanceMinor).toBe(9_007_199_254_740_993n);
    // A string pattern replaces the first match only, which is the "offer" object; the lists that
    // follow keep their valid amounts.
    const fractional = parseExactJson(JSON.stringify(deal()).replace('"amount_minor":150000,"revision":2', '"amount_minor":1500.0,"revision":2'));
    expect(() => DealTestSnapshot.fromJson(fractional)).toThrow(/amount_minor/);
  });
});

describe('reading an order deal', () => {
  // Only a literal true sets selectionRequired; a missing value or the text "true" reads as false
  // without an error. A null reason becomes an empty string.
  it.each([
    ['selection_required missing', {}, { selectionRequired: false, unavailableReason: '' }],
    ['selection_required as text', { selection_required: 'true' }, { selectionRequired: false }],
    ['selection_required true', { selection_required: true }, { selectionRequired: true }],
    ['a reason given', { unavailable_reason: 'Заказ закрыт', party: 'specialist' }, { unavailableReason: 'Заказ закрыт', party: 'specialist' }],
  ])('%s', (_name, over, expected) => {
    expect(OrderDealSnapshot.fromJson(orderDeal(over))).toMatchObject({ chatId: 9, canAct: true, ...expected });
  });

  // The first two rows break several fields at once to pin the order of checks: payment mode and
  // party are judged before the test flag and the stage.
  it.each([
    ['payment mode "card"', { payment_mode: 'card', is_test: false, stage: 'nope' }, 'Unsupported order deal'],
    ['party "admin"', { party: 'admin', is_test: false }, 'Unsupported order deal'],
    ['is_test false', { is_test: false }, 'Expected test deal'],
    ['can_act missing', { can_act: undefined }, /can_act/],
    ['order_id missing', { order_id: undefined }, /order_id/],
  ])('refuses %s', (_name, over, message) => {
    expect(() => OrderDealSnapshot.fromJson(orderDeal(over))).toThrow(message);
  });
});
