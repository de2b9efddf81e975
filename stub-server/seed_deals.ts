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
  /** Order deals: the order, its chat and its two participants. Test deals: the owner in both roles. */
  orderId: number;
  chatId: number;
  customerId: number;
  specialistId: number;
  selectionRequired: boolean;
  stage: DealStageCode;
  version: number;
  offer: DealTerms;
  offers: DealTerms[];
  events: DealEvent[];
  simulatedBalanceMinor: number;
  reason: string;
  outcomes: Map<string, DealOutcome>;
}

export interface DealChatRecord {
  id: number;
  orderId: number;
  responseId: number | null;
  customerId: number;
  specialistId: number;
}

export interface DealEarningRecord {
  specialistId: number;
  title: string;
  orderId: number;
  amountMinor: number;
}

export interface DealDropRule {
  method: string;
  pathPattern: string;
  remaining: number;
}

export interface DealStore {
  deals: DealRecord[];
  chats: DealChatRecord[];
  responses: Map<number, number>;
  earnings: DealEarningRecord[];
  /** Test deals made per "<user id>:<operation id>", so a repeated create returns the same deal. */
  testCreations: Map<string, number>;
  /** Actions the server applies and then answers with a dropped connection. */
  dropAfterApply: DealDropRule[];
  nextDealId: number;
  nextOrderId: number;
  nextChatId: number;
  nextResponseId: number;
  nextEventId: number;
}

const NO_TERMS: DealTerms = { title: '', scope: '', amount_minor: 0, revision: 0, deadline: '' };

export function emptyTerms(): DealTerms {
  return { ...NO_TERMS };
}

export function newDeal(fields: Pick<DealRecord, 'id' | 'kind' | 'orderId' | 'chatId' | 'customerId' | 'specialistId' | 'selectionRequired'>): DealRecord {
  return { ...fields, stage: 'discussion', version: 1, offer: emptyTerms(), offers: [], events: [], simulatedBalanceMinor: 0, reason: '', outcomes: new Map() };
}

export const SEED_DEAL_ORDER_ID = 9001;
export const SEED_RESPONSE_ID = 9201;

export function createDealSeed(): DealStore {
  const chats: DealChatRecord[] = [
    { id: 9101, orderId: SEED_DEAL_ORDER_ID, responseId: null, customerId: 1, specialistId: 2 },
    { id: 9102, orderId: 9002, responseId: SEED_RESPONSE_ID, customerId: 1, specialistId: 2 },
  ];
  const deals = [
    newDeal({ id: 9301, kind: 'order', orderId: SEED_DEAL_ORDER_ID, chatId: 9101, customerId: 1, specialistId: 2, selectionRequired: false }),
    newDeal({ id: 9302, kind: 'order', orderId: 9002, chatId: 9102, customerId: 1, specialistId: 2, selectionRequired: true }),
  ];
  return {
    deals,
    chats,
    responses: new Map([[SEED_RESPONSE_ID, 9102]]),
    earnings: [
      { specialistId: 2, title: 'Претензия работодателю', orderId: 102, amountMinor: 1_250_000 },
      { specialistId: 2, title: 'Консультация по договору', orderId: 103, amountMinor: 250 },
    ],
    testCreations: new Map(),
    dropAfterApply: [],
    nextDealId: 9400,
    nextOrderId: 9500,
    nextChatId: 9600,
    nextResponseId: 9700,
    nextEventId: 1,
  };
}
