/*
 * Keeps the state of one order's deal and stops reads and user actions from overlapping. `start`
 * makes a first read; after that a timer, live events and app resume all go through `read`, which
 * gives up its turn while another read, a prompt, a send or an unsettled action is under way.
 * `act` gathers the user's input in `prepare`, stores the finished body as `pending` and hands
 * over to `send`, which can be called again to repeat the same body. Each wait is followed by a
 * `live` check, so answers for a closed controller or an earlier session are dropped.
 */
import type { SessionGuard } from '../../../core/services/session_guard';
import type { AppLifecycle, AppLifecycleState } from '../../../core/services/app_lifecycle';
import type { EventStream, WsEvent } from '../../../core/network/ws_client';
import { Cubit } from '../../../core/utils/cubit';
import { uuidV4 } from '../../../core/utils/uuid';
import type { Unsubscribe } from '../../../core/utils/broadcast';
import { httpStatusOf, type DealActionBody, type OrderDealRepository } from '../data/deal_apis';
import type { Chat } from '../../messages/domain/entities/chat';
import { kopecksToJson } from '../domain/deal_amount';
import { dealActionCode, type DealAction, type DealParty, type DealStage, type OrderDealSnapshot } from '../domain/deal_model';
import type { DealPrompts } from './deal_prompts';

/**
 * Ticks that find a read in flight are dropped, not queued: with a read lasting 9000 ms from the
 * start, the ticks at 4000 and 8000 return at once and the one at 12000 reads again.
 */
export const ORDER_DEAL_POLL_MS = 4000;

export const ORDER_DEAL_TEXTS = {
  loadFailed: 'Не удалось загрузить условия. Проверьте подключение и повторите.',
  conflict: 'Условия уже изменились. Проверьте актуальную цену и повторите действие.',
  refused: 'Действие недоступно. Обновите условия.',
  open: 'Ответ не получен. Проверьте результат тем же запросом — повторного действия не будет.',
  chatFailed: 'Не удалось открыть чат заказа. Попробуйте ещё раз.',
} as const;

/**
 * `prompting` covers the dialog before an action, `acting` the request itself. `pending` outlasts
 * `acting` when no clear answer came: then `acting` is false, `pending` still holds the body, and
 * both reads and new actions stay blocked until `send` settles it.
 */
export interface OrderDealViewState {
  readonly snapshot?: OrderDealSnapshot;
  readonly error?: string;
  readonly acting: boolean;
  readonly reading: boolean;
  readonly prompting: boolean;
  /** The body of the last action whose outcome is open. */
  readonly pending?: DealActionBody;
}

export interface OrderDealControllerOptions {
  orderId: number;
  api: OrderDealRepository;
  sessionGuard: SessionGuard;
  prompts: DealPrompts;
  /** Shows a text in a snack bar, hiding the one shown. */
  notify: (text: string) => void;
  /** Opens the conversation of the order chat, replacing the page. */
  openChat?: (chat: Chat) => void;
  events?: EventStream<WsEvent>;
  lifecycle?: AppLifecycle;
  /**
   * Called once per `act`, before any prompt; `uuidV4` stands in when it is absent. Repeated sends
   * reuse the id stored in `pending`.
   */
  newOperationId?: () => string;
}

const PAGE_HINTS: Partial<Record<DealStage, Readonly<Record<DealParty, string>>>> = {
  agreed: {
    customer: 'Условия согласованы. Нажмите «Имитировать оплату»: реального списания не будет, юрист получит подтверждение.',
    specialist: 'Клиент согласовал условия. Дождитесь тестовой оплаты перед началом работы.',
  },
  disputed: {
    customer: 'Причина сохранена в чате заказа. Тестовый расчёт остановлен. Письмо в поддержку не отправлялось.',
    specialist: 'Причина сохранена в чате заказа. Тестовый расчёт остановлен. Письмо в поддержку не отправлялось.',
  },
  review: {
    customer: 'Проверьте результат в чате. Примите работу или укажите, что не выполнено.',
    specialist: 'Клиент получил уведомление. Ожидайте проверки результата.',
  },
  settled: {
    customer: 'Работа принята. Тестовый расчёт завершён. Реальные деньги не начислялись.',
    specialist: 'Работа принята. Тестовый расчёт завершён. Реальные деньги не начислялись.',
  },
};

/** The page's own hint over the card's, when the stage has one. */
export function orderDealHint(stage: DealStage, party: DealParty): string | undefined {
  return PAGE_HINTS[stage]?.[party];
}

const EVENT_TITLES: Readonly<Record<string, string>> = {
  propose: 'Предложены условия',
  agree: 'Условия согласованы',
  decline: 'Предложение отклонено',
  pay: 'Тестовая оплата прошла',
  start: 'Юрист начал работу',
  submit: 'Результат на проверке',
  accept: 'Работа принята · тестовый расчёт',
  dispute: 'Указана проблема',
};

export function orderDealEventTitle(action: string): string {
  // The own-property test keeps inherited names out: 'constructor' gets the general title, while a
  // plain lookup would return a function from Object.prototype.
  return Object.hasOwn(EVENT_TITLES, action) ? EVENT_TITLES[action] : 'Сделка обновлена';
}

/**
 * The order deal page's state: reads (polled, on live events and on resume), actions that stay
 * pending with their operation id until an answer settles them, and the session binding.
 */
export class OrderDealController extends Cubit<OrderDealViewState> {
  private readonly generation: number;
  private resumed = true;
  private timer?: ReturnType<typeof setInterval>;
  private readonly stops: Unsubscribe[] = [];
  /** Numbers the reads: a confirmed action voids the one in flight. */
  private readNumber = 0;

  constructor(private readonly options: OrderDealControllerOptions) {
    super({ acting: false, reading: false, prompting: false });
    this.generation = options.sessionGuard.generation;
  }

  /** Mounted and still in the session it started in. */
  get live(): boolean {
    // A new session changes the guard's generation, so a controller that outlives its session
    // turns inert for good, even before it is closed.
    return !this.isClosed && this.options.sessionGuard.generation === this.generation;
  }

  /** Starts reading, polling and listening; `stop` undoes it (the page may mount twice). */
  start(): void {
    // The timer doubles as the mark of being started, so a second `start` without a `stop` adds no
    // second set of listeners.
    if (this.timer !== undefined || this.isClosed) return;
    const { events, lifecycle } = this.options;
    if (lifecycle) {
      // Has to be set before the first `read` below, which returns at once unless `resumed` is
      // true. Without a lifecycle the flag keeps its initial true.
      this.resumed = lifecycle.current === 'resumed';
      this.stops.push(lifecycle.addObserver({ didChangeAppLifecycleState: (state) => this.lifecycleChanged(state) }));
    }
    void this.read();
    this.timer = setInterval(() => void this.read(true), ORDER_DEAL_POLL_MS);
    if (events) this.stops.push(events.listen((event) => this.eventArrived(event)));
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    // `splice(0)` empties the list as it hands the callbacks over, so a repeated `stop`, or
    // `close` after `stop`, calls none of them twice.
    for (const stop of this.stops.splice(0)) stop();
  }

  override close(): void {
    this.stop();
    super.close();
  }

  private set(patch: Partial<OrderDealViewState>): void {
    // A key given as undefined still overwrites the old value; that is how `pending` and `error`
    // are cleared. A key left out keeps its value.
    this.emit({ ...this.state, ...patch });
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    this.resumed = state === 'resumed';
    if (this.resumed) void this.read(true);
  }

  private eventArrived(event: WsEvent): void {
    const shown = this.state.snapshot;
    // Once a snapshot is shown, the event must carry the same chat id. Before that the chat is
    // unknown, so only events without a chat id match here. A matching numeric `order_id` is
    // enough in both cases.
    const sameChat = shown ? event.chatId !== undefined && event.chatId === shown.chatId : event.chatId === undefined;
    const orderId = event.payload.order_id;
    const sameOrder = typeof orderId === 'number' && orderId === this.options.orderId;
    if (sameChat || sameOrder) void this.read(true);
  }

  /** The deal's card buttons are enabled only while nothing is pending. */
  get canAct(): boolean {
    return this.state.snapshot?.canAct === true && this.state.pending === undefined;
  }

  async read(quiet = false): Promise<void> {
    const state = this.state;
    // While an action is pending its outcome is unknown, so polling stays off rather than changing
    // the deal under the retry.
    if (!this.live || !this.resumed || state.acting || state.reading || state.prompting || state.pending) return;
    const number = ++this.readNumber;
    // False once `act` has raised the counter: a read started as number 3 is ignored when
    // `readNumber` has become 4.
    const current = () => this.live && number === this.readNumber;
    this.set({ reading: true });
    try {
      const answer = await this.options.api.get(this.options.orderId);
      if (!current() || this.state.acting || this.state.pending) return;
      const shown = this.state.snapshot;
      // Versions may only stay or grow: with version 5 shown, an answer with 4 is ignored and one
      // with 5 or 6 replaces it. An accepted answer clears the error too, even on a quiet read.
      if (!shown || answer.deal.version >= shown.deal.version) this.set({ snapshot: answer, error: undefined });
    } catch {
      // Quiet reads fail silently and leave the shown deal and any earlier error as they are; the
      // next tick tries again.
      if (current() && !quiet) this.set({ error: ORDER_DEAL_TEXTS.loadFailed });
    } finally {
      if (current()) this.set({ reading: false });
    }
  }

  async act(action: DealAction): Promise<void> {
    const state = this.state;
    const snapshot = state.snapshot;
    if (!this.live || !snapshot || !snapshot.canAct || state.acting || state.prompting || state.pending) return;
    const newId = this.options.newOperationId ?? uuidV4;
    // The version is the one on screen when the action began. A read may still land during the
    // prompt and show a newer deal, but the body keeps this version.
    let body: DealActionBody = { operation_id: newId(), version: snapshot.deal.version, action: dealActionCode(action) };
    this.set({ prompting: true });
    const go = await this.prepare(action, snapshot, (extra) => {
      body = { ...body, ...extra };
    }).finally(() => {
      if (this.live) this.set({ prompting: false });
    });
    if (!go || !this.live) return;
    // A read still on its way describes the deal before this action: it is dropped when it lands, so it
    // can neither block the read after a refusal nor wipe the refusal's text.
    this.readNumber += 1;
    // `reading` is reset here because the read just voided no longer counts as current, so its own
    // `finally` will not do it; left true, it would block all later reads.
    this.set({ pending: body, reading: false });
    await this.send();
  }

  private async prepare(action: DealAction, snapshot: OrderDealSnapshot, add: (extra: Record<string, unknown>) => void): Promise<boolean> {
    const { prompts } = this.options;
    const offer = snapshot.deal.offer;
    switch (action) {
      case 'propose':
      case 'revise': {
        const terms = await prompts.offer(offer);
        if (!terms || !this.live) return false;
        add({ offer: { title: terms.title, scope: terms.scope, amount_minor: kopecksToJson(terms.amountMinor), deadline: terms.deadline } });
        return true;
      }
      case 'agree':
        // Choosing a specialist needs a confirmation; when no selection is required, agreeing goes
        // out without a prompt.
        if (!snapshot.selectionRequired) return true;
        return prompts.confirm({
          title: 'Выбрать этого юриста?',
          text: 'Вы согласуете услугу «{0}» за {1}. Другие отклики останутся в истории. Деньги не спишутся: тестовая оплата выполняется отдельным действием.',
          args: [offer.title, offer.amountLabel],
          no: 'Продолжить обсуждение',
          yes: 'Выбрать и согласовать',
        });
      case 'submit':
      case 'dispute': {
        const note = await prompts.note({
          title: action === 'submit' ? 'Результат работы' : 'Что не выполнено?',
          hint: 'Опишите здесь. Файлы можно отправить в чат заказа.',
          maxLength: 2000,
          minRows: 2,
          maxRows: 5,
        });
        // Only undefined cancels. An empty string counts as an answer and is sent as the note.
        if (note === undefined || !this.live) return false;
        add({ note });
        return true;
      }
      case 'pay':
        return prompts.confirm({
          title: 'Тестовая оплата {0}',
          args: [offer.amountLabel],
          text: 'Реального списания не будет. Юрист получит уведомление о тестовой оплате и сможет начать работу.',
          no: 'Назад',
          yes: 'Подтвердить тестовую оплату',
        });
      case 'accept':
        return prompts.confirm({
          title: 'Принять работу?',
          text: 'Проверьте результат в чате. После приёмки сделка завершится с тестовым расчётом без реальной выплаты.',
          no: 'Назад',
          yes: 'Принять работу',
        });
      default:
        // Actions without a case above need no input and go out as soon as they are chosen.
        return true;
    }
  }

  /** Sends the pending action, the first time or again unchanged. */
  async send(): Promise<void> {
    const pending = this.state.pending;
    if (!this.live || !pending || this.state.acting) return;
    this.set({ acting: true, error: undefined });
    try {
      const answer = await this.options.api.act(this.options.orderId, pending);
      if (this.live) this.set({ snapshot: answer, pending: undefined });
    } catch (error) {
      if (this.live) {
        const status = httpStatusOf(error);
        // A 4xx settles the action as refused, so `pending` is dropped and a new action becomes
        // possible. With no status, or with 500, it may have been carried out, so the body stays
        // for a repeat with the same operation id.
        if (status !== undefined && status >= 400 && status <= 499) {
          this.set({ pending: undefined, error: status === 409 ? ORDER_DEAL_TEXTS.conflict : ORDER_DEAL_TEXTS.refused });
        } else {
          this.set({ error: ORDER_DEAL_TEXTS.open });
        }
      }
    }
    if (!this.live) return;
    this.set({ acting: false });
    // Kept in a local because the `read` below clears `error` when it succeeds; the refusal is
    // then put back beside the fresh deal. With `pending` still set the read is skipped, as it
    // would return at once.
    const refusal = this.state.error;
    if (refusal !== undefined) this.options.notify(refusal);
    if (refusal !== undefined && this.state.pending === undefined) {
      await this.read();
      if (this.live) this.set({ error: refusal });
    }
  }

  /** Opens the order chat unless an action is being prepared or sent. */
  async openChat(onBack?: () => void): Promise<void> {
    if (this.state.acting || this.state.prompting) return;
    // When the caller supplies a way back, it replaces the whole request: no chat is fetched and
    // no read follows.
    if (onBack) {
      onBack();
      return;
    }
    try {
      const chat = await this.options.api.chat(this.options.orderId);
      if (!this.live) return;
      this.options.openChat?.(chat);
      // The callback may have replaced the page and closed this controller, hence the second
      // check.
      if (this.live) void this.read(true);
    } catch {
      if (this.live) this.set({ error: ORDER_DEAL_TEXTS.chatFailed });
    }
  }
}
