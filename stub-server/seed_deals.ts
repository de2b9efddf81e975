// Deals, deal chats and the lawyer's test earnings. Ids start high so they never meet other seeds.

export type DealStageCode =
  | 'discussion'
  | 'offered'
  | 'declined'
  | 'agreed'
  | 'payment_pending'
  | 'paid'
  | 'working'
  | 'review'
  | 'disputed'
  | 'settlement_pending'
  | 'settled';

export interface DealTerms {
  title: string;
  scope: string;
  amount_minor: number;
  revision: number;
  deadline: string;
}

export interface DealEvent {
  id: number;
  action: string;
  party: string;
  note: string;
}

/** The answer first given to an operation id, returned again for a repeat. */
export interface DealOutcome {
  version: number;
  status: number;
  body: unknown;
}

export interface DealRecord {
  id: number;
  kind: 'order' | 'test';
  /** Order deals: the order and its chat, whose customer and specialist are the parties (0 on test deals). */
  orderId: number;
  chatId: number;
  /** Test deals: the user who plays both roles; null on order deals. */
  ownerId: number | null;
  stage: DealStageCode;
  version: number;
  offer: DealTerms;
  offers: DealTerms[];
  events: DealEvent[];
  simulatedBalanceMinor: number;
  reason: string;
  outcomes: Map<string, DealOutcome>;
}

export interface DealDropRule {
  method: string;
  pathPattern: string;
  remaining: number;
}

export interface DealStore {
  deals: DealRecord[];
  /** Test deals made per "<user id>:<operation id>", so a repeated create returns the same deal. */
  testCreations: Map<string, number>;
  /** Actions the server applies and then answers with a dropped connection. */
  dropAfterApply: DealDropRule[];
  nextDealId: number;
  nextEventId: number;
}

const NO_TERMS: DealTerms = { title: '', scope: '', amount_minor: 0, revision: 0, deadline: '' };

export function emptyTerms(): DealTerms {
  return { ...NO_TERMS };
}

export function newDeal(fields: Pick<DealRecord, 'id' | 'kind' | 'orderId' | 'chatId' | 'ownerId'>): DealRecord {
  return { ...fields, stage: 'discussion', version: 1, offer: emptyTerms(), offers: [], events: [], simulatedBalanceMinor: 0, reason: '', outcomes: new Map() };
}

interface SeedDealStep {
  action: string;
  party: 'customer' | 'specialist';
  note?: string;
}

/** A deal of a seeded order chat, walked through the given steps from the start. */
function seededDeal(
  id: number,
  fields: { orderId: number; chatId: number; stage: DealStageCode; terms?: Omit<DealTerms, 'revision'>; steps: SeedDealStep[] },
  nextEventId: () => number,
): DealRecord {
  const deal = newDeal({ id, kind: 'order', orderId: fields.orderId, chatId: fields.chatId, ownerId: null });
  if (fields.terms) {
    deal.offer = { ...fields.terms, revision: 1 };
    deal.offers = [{ ...deal.offer }];
  }
  deal.events = fields.steps.map((step) => ({ id: nextEventId(), action: step.action, party: step.party, note: step.note ?? '' }));
  deal.stage = fields.stage;
  deal.version = 1 + fields.steps.length;
  if (fields.stage === 'settled') deal.simulatedBalanceMinor = deal.offer.amount_minor;
  return deal;
}

/**
 * The seeded order chats' deals, one story at different stages: order 102 in work after a test payment,
 * order 103 accepted and settled, and two deals still in discussion (order 105, and the response chat of
 * order 101, where agreeing also chooses the lawyer).
 */
export function createDealSeed(): DealStore {
  let eventId = 1;
  const next = () => eventId++;
  const deals = [
    seededDeal(9301, { orderId: 105, chatId: 6, stage: 'discussion', steps: [] }, next),
    seededDeal(9302, { orderId: 101, chatId: 5, stage: 'discussion', steps: [] }, next),
    seededDeal(
      9303,
      {
        orderId: 102,
        chatId: 1,
        stage: 'working',
        terms: { title: 'Претензия работодателю', scope: 'Претензия о выплате зарплаты и расчёт задолженности', amount_minor: 800_000, deadline: '5 рабочих дней' },
        steps: [
          { action: 'propose', party: 'specialist' },
          { action: 'agree', party: 'customer' },
          { action: 'pay', party: 'customer' },
          { action: 'start', party: 'specialist' },
        ],
      },
      next,
    ),
    seededDeal(
      9304,
      {
        orderId: 103,
        chatId: 3,
        stage: 'settled',
        terms: { title: 'Претензия продавцу', scope: 'Претензия о возврате денег за телефон', amount_minor: 300_000, deadline: '3 дня' },
        steps: [
          { action: 'propose', party: 'specialist' },
          { action: 'agree', party: 'customer' },
          { action: 'pay', party: 'customer' },
          { action: 'start', party: 'specialist' },
          { action: 'submit', party: 'specialist', note: 'Претензия отправлена продавцу, копия в чате' },
          { action: 'accept', party: 'customer' },
        ],
      },
      next,
    ),
  ];
  return { deals, testCreations: new Map(), dropAfterApply: [], nextDealId: 9400, nextEventId: eventId };
}
