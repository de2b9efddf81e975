/*
 * Turns the server's account of a deal into frozen objects and answers, per stage and party, what
 * may be done and what to tell the user. An order answer is checked for its payment mode and
 * party, then the same JSON object goes to the deal reader, which builds a summary for the current
 * offer and for every listed version. Those summaries take their stage and reason from the deal
 * and look up actions and texts in constant tables keyed by stage. Reading is all or nothing: the
 * first bad field throws, and no partial deal is returned.
 */
import { FormatError } from '../../../core/error/errors';
import { dealAmountLabel } from './deal_amount';
import { readBool, readInt, readKopecks, readList, readObject, readString } from './exact_json';

/**
 * The source of both the DealStage type and the wire codes. The names are camel case because the
 * codes are derived from their capitals, so renaming a stage also changes what is read from and
 * written to the wire.
 */
export const DEAL_STAGES = [
  'discussion',
  'offered',
  'declined',
  'agreed',
  'paymentPending',
  'paid',
  'working',
  'review',
  'disputed',
  'settlementPending',
  'settled',
] as const;
export type DealStage = (typeof DEAL_STAGES)[number];

/**
 * Wire code to stage, built with the same replacement as dealStageCode so that each code leads
 * back to its stage: "settlementPending" is found under "settlement_pending", and "paid" under
 * itself. The two replacements have to stay alike.
 */
const STAGE_BY_CODE: ReadonlyMap<string, DealStage> = new Map(
  DEAL_STAGES.map((stage) => [stage.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`), stage]),
);

/**
 * Puts an underscore before each capital and lowers it, so "paymentPending" gives
 * "payment_pending".
 */
export function dealStageCode(stage: DealStage): string {
  return stage.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

export type DealParty = 'customer' | 'specialist';

export const DEAL_ACTIONS = ['propose', 'revise', 'agree', 'decline', 'pay', 'start', 'submit', 'accept', 'dispute'] as const;
export type DealAction = (typeof DEAL_ACTIONS)[number];

/** A revision is a new proposal on the wire. */
export function dealActionCode(action: DealAction): string {
  // The two names differ for the user only: "propose" is offered in discussion and declined,
  // "revise" in offered and agreed, where terms already stand.
  return action === 'revise' ? 'propose' : action;
}

/**
 * The Record types make the compiler demand an entry for every stage and both parties, so a new
 * stage cannot be left out. An empty list means the party has nothing to do, as for both sides in
 * paymentPending and disputed. The table depends on stage and party alone; the server's canAct is
 * a separate value that it does not take into account.
 */
const ACTIONS: Readonly<Record<DealStage, Readonly<Record<DealParty, readonly DealAction[]>>>> = {
  discussion: { customer: [], specialist: ['propose'] },
  offered: { customer: ['agree', 'decline'], specialist: ['revise'] },
  declined: { customer: [], specialist: ['propose'] },
  agreed: { customer: ['pay'], specialist: ['revise'] },
  paymentPending: { customer: [], specialist: [] },
  paid: { customer: [], specialist: ['start'] },
  working: { customer: [], specialist: ['submit'] },
  review: { customer: ['accept', 'dispute'], specialist: [] },
  disputed: { customer: [], specialist: [] },
  settlementPending: { customer: [], specialist: [] },
  settled: { customer: [], specialist: [] },
};

/**
 * Held once because both parties read the same text at this stage.
 */
const WAITING_FOR_BANK = 'Ждём подтверждения банка. Не оплачивайте повторно. Вернуться к переписке можно сейчас.';
const IN_SUPPORT = 'Поддержка рассматривает причину и историю сделки. Автоматический расчёт приостановлен.';

/**
 * Advice on the next move, worded for the reader: in offered the customer is told to check the
 * terms, while the specialist is told to wait. The texts describe the moves in ACTIONS, so a
 * change in one table usually calls for a change in the other.
 */
const NEXT_STEPS: Readonly<Record<DealStage, Readonly<Record<DealParty, string>>>> = {
  discussion: {
    customer: 'Обсудите задачу в чате. Юрист отправит предложение с итоговой ценой.',
    specialist: 'Договорились в чате? Отправьте клиенту услугу, результат, срок и итоговую цену.',
  },
  offered: {
    customer: 'Ваш ход: проверьте услугу, результат, срок и цену. Согласование пока не списывает деньги.',
    specialist: 'Ждём решения клиента. Если измените условия, клиенту нужно будет согласовать их заново.',
  },
  declined: {
    customer: 'Вы отказались от предложения. Оплаты не было. Обсудите другие условия или вернитесь к выбору юриста.',
    specialist: 'Клиент отказался. Обсудите причину в чате и при необходимости отправьте новое предложение.',
  },
  agreed: {
    customer: 'Ваш ход: оплатите согласованную сумму. Юрист получит расчёт после приёмки работы.',
    specialist: 'Клиент согласовал условия. Дождитесь подтверждения оплаты перед началом работы.',
  },
  paymentPending: { customer: WAITING_FOR_BANK, specialist: WAITING_FOR_BANK },
  paid: {
    customer: 'Оплата подтверждена. Ждём, когда юрист начнёт работу.',
    specialist: 'Ваш ход: подтвердите начало работы. Клиент получит уведомление.',
  },
  working: {
    customer: 'Юрист работает над задачей. После сдачи вы получите уведомление и сможете проверить результат.',
    specialist: 'Отправьте результат в чат, затем нажмите «Передать на проверку».',
  },
  review: {
    customer: 'Ваш ход: проверьте результат. Примите работу или опишите проблему — её получит поддержка.',
    specialist: 'Результат отправлен клиенту. Ждём приёмки или обращения с причиной.',
  },
  disputed: { customer: IN_SUPPORT, specialist: IN_SUPPORT },
  settlementPending: {
    customer: 'Приёмка сохранена. Проверяем завершение расчёта с юристом.',
    specialist: 'Клиент принял работу. Пока расчёт не подтверждён, сумма отображается как ожидаемая.',
  },
  settled: {
    customer: 'Работа принята, расчёт завершён. Условия и история остаются в чате.',
    specialist: 'Расчёт подтверждён. Сумма учтена в истории вашего баланса.',
  },
};

/**
 * Unlike the next steps, a stage label is the same for both parties.
 */
export const DEAL_STAGE_LABELS: Readonly<Record<DealStage, string>> = {
  discussion: 'Обсуждение условий',
  offered: 'Условия на согласовании',
  declined: 'Предложение отклонено',
  agreed: 'Условия согласованы',
  paymentPending: 'Проверяем оплату',
  paid: 'Оплата подтверждена',
  working: 'Юрист выполняет работу',
  review: 'Работа на проверке',
  disputed: 'Обращение в поддержке',
  settlementPending: 'Работа принята · идёт расчёт',
  settled: 'Расчёт завершён',
};

/**
 * Keyed by the action rather than its wire code, which lets "revise" have its own label although
 * it is sent as "propose".
 */
export const DEAL_ACTION_LABELS: Readonly<Record<DealAction, string>> = {
  propose: 'Предложить условия',
  revise: 'Изменить условия',
  agree: 'Согласовать условия',
  decline: 'Не подходит',
  pay: 'Перейти к оплате',
  start: 'Начать работу',
  submit: 'Передать на проверку',
  accept: 'Принять работу',
  dispute: 'Есть проблема',
};

/** One version of the deal terms. */
export class DealSummary {
  readonly stage: DealStage;
  readonly title: string;
  readonly scope: string;
  readonly amountMinor: bigint;
  readonly revision: number;
  readonly deadline: string;
  /**
   * Undefined when the deal gave no reason; never an empty string.
   */
  readonly reason?: string;

  constructor(fields: {
    stage: DealStage;
    title: string;
    scope: string;
    amountMinor: bigint;
    revision: number;
    deadline: string;
    reason?: string;
  }) {
    this.stage = fields.stage;
    this.title = fields.title;
    this.scope = fields.scope;
    this.amountMinor = fields.amountMinor;
    this.revision = fields.revision;
    this.deadline = fields.deadline;
    // Folds an empty reason into undefined, so a reader has one case of absence to test.
    if (fields.reason !== undefined && fields.reason !== '') this.reason = fields.reason;
    // Has to come last, since assigning to a frozen object throws in class code. The fields are
    // all primitives, so the shallow freeze covers the whole summary.
    Object.freeze(this);
  }

  /** What the party may do now; the first is the card's main button. */
  actions(party: DealParty): readonly DealAction[] {
    return ACTIONS[this.stage][party];
  }

  nextStep(party: DealParty): string {
    return NEXT_STEPS[this.stage][party];
  }

  get amountLabel(): string {
    return dealAmountLabel(this.amountMinor);
  }

  get stageLabel(): string {
    return DEAL_STAGE_LABELS[this.stage];
  }
}

export interface DealTestEvent {
  readonly action: string;
  readonly party: string;
  readonly note: string;
}

/**
 * Reads one set of terms. The stage and reason are passed in from the deal, so an older revision
 * shows the deal's present stage, not the one it had when it was proposed. The last argument names
 * the object in the error, for example "offers"[1].
 */
function summaryFrom(value: unknown, stage: DealStage, reason: string, what: string): DealSummary {
  const terms = readObject(value, what);
  const title = readString(terms, 'title');
  return new DealSummary({
    stage,
    title: title === '' ? 'Новая услуга' : title,
    scope: readString(terms, 'scope'),
    amountMinor: readKopecks(terms, 'amount_minor'),
    revision: readInt(terms, 'revision'),
    deadline: readString(terms, 'deadline'),
    reason,
  });
}

/** One deal as the server reports it. */
export class DealTestSnapshot {
  /**
   * The freeze here is shallow and does not reach into the arrays, which is why fromJson freezes
   * both lists and each event before passing them in.
   */
  constructor(
    readonly id: number,
    readonly version: number,
    readonly offer: DealSummary,
    readonly offers: readonly DealSummary[],
    readonly events: readonly DealTestEvent[],
    readonly simulatedBalanceMinor: bigint,
  ) {
    Object.freeze(this);
  }

  /**
   * Checks the test flag and the stage first, with a FormatError for either, before any other
   * field is read. Wrong field types throw a TypeError from the readers instead.
   */
  static fromJson(value: unknown): DealTestSnapshot {
    const json = readObject(value, 'deal');
    // Strictly true: a missing flag, 1 or "true" is refused as well.
    if (json.is_test !== true) throw new FormatError('Expected test deal');
    // A stage that is not text takes the same path as an unknown code and ends in the error below.
    const stage = typeof json.stage === 'string' ? STAGE_BY_CODE.get(json.stage) : undefined;
    if (stage === undefined) throw new FormatError('Unknown test state');
    const id = readInt(json, 'id');
    const version = readInt(json, 'version');
    // An empty string is accepted here and dropped later by the summary, but null or a missing key
    // throws.
    const reason = readString(json, 'reason');
    const offer = summaryFrom(json.offer, stage, reason, '"offer"');
    const offers = readList(json.offers, '"offers"').map((entry, index) => summaryFrom(entry, stage, reason, `"offers"[${index}]`));
    const events = readList(json.events, '"events"').map((entry, index) => {
      const event = readObject(entry, `"events"[${index}]`);
      // Called for its check alone: an event without an integer id makes the whole deal invalid,
      // though the id is not kept.
      readInt(event, 'id');
      return Object.freeze({ action: readString(event, 'action'), party: readString(event, 'party'), note: readString(event, 'note') });
    });
    return new DealTestSnapshot(id, version, offer, Object.freeze(offers), Object.freeze(events), readKopecks(json, 'simulated_balance_minor'));
  }
}

/** The deal of one order as one participant sees it. */
export class OrderDealSnapshot {
  constructor(
    readonly deal: DealTestSnapshot,
    readonly chatId: number,
    readonly party: DealParty,
    readonly canAct: boolean,
    readonly selectionRequired: boolean,
    readonly unavailableReason: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Takes one flat object that holds both the order fields and the deal fields.
   */
  static fromJson(value: unknown): OrderDealSnapshot {
    const json = readObject(value, 'order deal');
    // Comes before the deal is read, so an unsupported mode or party is reported as such even when
    // the stage is unknown too. It also narrows json.party to DealParty for the constructor call
    // below.
    if (json.payment_mode !== 'simulation' || (json.party !== 'customer' && json.party !== 'specialist')) {
      throw new FormatError('Unsupported order deal');
    }
    const deal = DealTestSnapshot.fromJson(json);
    // Required and checked, but not stored.
    readInt(json, 'order_id');
    const chatId = readInt(json, 'chat_id');
    const canAct = readBool(json, 'can_act');
    // Null means no reason and becomes an empty string. A missing key is undefined, not null, so
    // it goes to readString and throws.
    const reason = json.unavailable_reason === null ? '' : readString(json, 'unavailable_reason');
    // selection_required is the one lenient field: anything but a literal true counts as false,
    // whereas can_act must be a boolean.
    return new OrderDealSnapshot(deal, chatId, json.party, canAct, json.selection_required === true, reason);
  }
}
