/*
 * Drives a simulated deal: it loads the user's test deals, shows one, and sends writes in the
 * selected role or as the bank. Writes funnel through `run`, which stores the request as pending
 * before sending it and clears it only when the outcome is known; `failed` decides that from the
 * HTTP status. A request still pending blocks new writes and can only be resent with its original
 * operation id. State is changed after an await only while the session is the one the controller
 * first saw and the controller is open.
 */
import type { AppLifecycle } from '../../../core/services/app_lifecycle';
import type { SessionGuard } from '../../../core/services/session_guard';
import type { Unsubscribe } from '../../../core/utils/broadcast';
import { Cubit } from '../../../core/utils/cubit';
import { uuidV4 } from '../../../core/utils/uuid';
import { httpStatusOf, type DealActionBody, type DealTestApi } from '../data/deal_apis';
import { kopecksToJson } from '../domain/deal_amount';
import type { DealAction, DealParty, DealTestSnapshot } from '../domain/deal_model';
import type { DealPrompts } from './deal_prompts';

/**
 * `open` and `unreadable` go with a request that stays pending and can be resent. `conflict`,
 * `limit` and `refused` go with one that has been dropped.
 */
export const DEAL_TEST_TEXTS = {
  loadFailed: 'Не удалось загрузить тестовую сделку. Проверьте соединение.',
  conflict: 'Сделка изменилась. Проверьте актуальные условия перед следующим действием.',
  limit: 'Достигнут лимит тестов: до 20 сделок и 100 событий в каждой.',
  refused: 'Действие не выполнено. Обновите сделку и проверьте условия.',
  open: 'Ответ сервера не получен. Повторите тот же запрос — действие не продублируется.',
  unreadable: 'Не удалось подтвердить результат. Повторите тот же запрос.',
} as const;

/** A write whose outcome may be open: it can be sent again unchanged. */
export interface DealTestRequest {
  /**
   * Absent for a create, which is how `run` chooses between the two API calls.
   */
  readonly dealId?: number;
  readonly body: DealActionBody | { readonly operation_id: string };
}

export interface DealTestViewState {
  readonly snapshot?: DealTestSnapshot;
  readonly ids: readonly number[];
  readonly party: DealParty;
  /**
   * A load or a write is in flight. It starts out true, so the page counts as loading before
   * `start` is called.
   */
  readonly busy: boolean;
  /**
   * A dialog opened by `act` is waiting for the user. A resume of the app must not reload the deal
   * underneath it.
   */
  readonly prompting: boolean;
  readonly error?: string;
  /**
   * Set from just before a write is sent until its outcome is certain, so it outlives `busy` when
   * the answer is lost.
   */
  readonly pending?: DealTestRequest;
}

const PARTY_LABELS: Readonly<Record<string, string>> = { customer: 'Клиент', specialist: 'Юрист' };

export function dealTestPartyLabel(party: string): string {
  // `hasOwn` keeps inherited names such as `toString` from matching. Whatever is not a listed
  // role, `simulator` included, is labelled as the bank.
  return Object.hasOwn(PARTY_LABELS, party) ? PARTY_LABELS[party] : 'Имитатор банка';
}

const EVENT_LABELS: Readonly<Record<string, string>> = {
  propose: 'новая версия условий',
  agree: 'условия согласованы',
  decline: 'предложение отклонено',
  pay: 'имитация оплаты начата',
  confirm_payment: 'тестовая оплата подтверждена',
  start: 'начало работы',
  submit: 'результат на проверке',
  accept: 'работа принята',
  dispute: 'тестовый спор сохранён',
  confirm_settlement: 'тестовый расчёт подтверждён',
};

/**
 * Chat lines have no entry of their own: `message` takes the fallback, as does any unknown action.
 */
export function dealTestEventLabel(action: string): string {
  return Object.hasOwn(EVENT_LABELS, action) ? EVENT_LABELS[action] : 'сообщение';
}

export interface DealTestControllerOptions {
  api: DealTestApi;
  sessionGuard: SessionGuard;
  prompts: DealPrompts;
  /** The test deal to open first. */
  id?: number;
  lifecycle?: AppLifecycle;
  newOperationId?: () => string;
}

/** The simulator's state: personal test deals walked in both roles, with the bank played by the user. */
export class DealTestController extends Cubit<DealTestViewState> {
  /**
   * Session generation this controller belongs to, pinned by the first read of `alive`.
   */
  private generation?: number;
  private readonly stops: Unsubscribe[] = [];
  private started = false;

  constructor(private readonly options: DealTestControllerOptions) {
    super({ ids: [], party: 'specialist', busy: true, prompting: false });
  }

  get alive(): boolean {
    // Pins the generation once and then only compares. After the guard moves on, this stays false
    // for good, so late answers cannot reach the new session's screen.
    this.generation ??= this.options.sessionGuard.generation;
    return !this.isClosed && this.options.sessionGuard.generation === this.generation;
  }

  /** Controls that would load or write are off while this holds. */
  get locked(): boolean {
    return this.state.busy || this.state.pending !== undefined;
  }

  /** Loads and follows the app's resume; `stop` undoes it (the page may mount twice). */
  start(): void {
    if (this.started || this.isClosed) return;
    // Set before anything else so that a second `start` neither adds another observer nor loads
    // again. `stop` resets it, which lets a remounted page start over.
    this.started = true;
    const { lifecycle } = this.options;
    if (lifecycle) {
      this.stops.push(
        lifecycle.addObserver({
          didChangeAppLifecycleState: (state) => {
            // Reloads the deal on screen, not the first of the list. It is skipped while a request
            // is pending, because `load` clears the error text that explains the retry.
            if (state === 'resumed' && !this.state.busy && !this.state.prompting && !this.state.pending) void this.load(this.state.snapshot?.id);
          },
        }),
      );
    }
    void this.load();
  }

  stop(): void {
    this.started = false;
    // `splice(0)` empties the list before the callbacks run, so a repeated `stop` unsubscribes
    // nothing twice.
    for (const stop of this.stops.splice(0)) stop();
  }

  override close(): void {
    // Observers go first, so a resume cannot reach a closed controller.
    this.stop();
    super.close();
  }

  private set(patch: Partial<DealTestViewState>): void {
    this.emit({ ...this.state, ...patch });
  }

  selectParty(party: DealParty): void {
    // The role is frozen while a write is open, so the selection keeps matching the request that
    // would be resent.
    if (!this.locked && this.alive) this.set({ party });
  }

  async load(id?: number): Promise<void> {
    if (!this.alive) return;
    this.set({ busy: true, error: undefined });
    try {
      const ids = await this.options.api.list();
      // An explicit id wins, then the one from the options, then the first of the list. With no id
      // and an empty list the target is undefined and no deal is read.
      const target = id ?? this.options.id ?? ids[0];
      const snapshot = target === undefined ? undefined : await this.options.api.get(target);
      // Both values are stored in one step after both calls succeed. A failed read therefore
      // leaves the old list and the old deal together.
      if (this.alive) this.set({ ids, snapshot });
    } catch {
      if (this.alive) this.set({ error: DEAL_TEST_TEXTS.loadFailed });
    } finally {
      if (this.alive) this.set({ busy: false });
    }
  }

  private newId(): string {
    return (this.options.newOperationId ?? uuidV4)();
  }

  async create(): Promise<void> {
    // The operation id is made here, outside `run`, so a retry reuses it instead of drawing a new
    // one.
    await this.run({ body: { operation_id: this.newId() } });
  }

  /** Sends the pending request again: same deal, same body. */
  async retry(): Promise<void> {
    const pending = this.state.pending;
    if (pending) await this.run(pending, true);
  }

  /**
   * Sends one write and settles its state. Resolves to true only if this run ended with no error
   * and nothing pending; a refused start, a failure or a changed session gives false.
   */
  private async run(request: DealTestRequest, retrying = false): Promise<boolean> {
    if (!this.alive || this.state.busy) return false;
    // Only a retry may pass while a request is pending. Another write would overwrite it and lose
    // the id needed to repeat it.
    if (!retrying && this.state.pending) return false;
    // The request is recorded before it is sent, so a lost answer leaves it in place without
    // further work.
    this.set({ busy: true, error: undefined, pending: request });
    try {
      const { api } = this.options;
      const answer =
        request.dealId === undefined ? await api.create(request.body.operation_id) : await api.act(request.dealId, request.body as DealActionBody);
      if (this.alive) {
        // A new deal goes to the front of the list; a known one keeps its place. With `[4, 5]`, an
        // answer for 9 gives `[9, 4, 5]` and one for 5 changes nothing.
        const ids = this.state.ids.includes(answer.id) ? this.state.ids : [answer.id, ...this.state.ids];
        this.set({ snapshot: answer, ids, pending: undefined });
      }
    } catch (error) {
      // Awaited so that `busy` stays true until the extra read after a conflict has finished.
      if (this.alive) await this.failed(error);
    } finally {
      if (this.alive) this.set({ busy: false });
    }
    return this.alive && this.state.pending === undefined && this.state.error === undefined;
  }

  /**
   * Sorts failures by whether the server surely rejected the write. Any 4xx clears `pending`; a
   * 5xx, a missing answer or an unreadable one keeps it.
   */
  private async failed(error: unknown): Promise<void> {
    const status = httpStatusOf(error);
    if (status === 409) {
      // The request was built on an outdated version, so sending it again unchanged is pointless.
      // The user has to choose again from the fresh deal.
      this.set({ pending: undefined });
      const shown = this.state.snapshot;
      if (shown) {
        try {
          const fresh = await this.options.api.get(shown.id);
          if (this.alive) this.set({ snapshot: fresh });
        } catch {
          // The deal shown stays, with the same text.
        }
      }
      // Written after the read, so the text appears together with the deal it asks the user to
      // check.
      if (this.alive) this.set({ error: DEAL_TEST_TEXTS.conflict });
    } else if (status === 429) {
      this.set({ pending: undefined, error: DEAL_TEST_TEXTS.limit });
    } else if (status !== undefined && status >= 400 && status <= 499) {
      this.set({ pending: undefined, error: DEAL_TEST_TEXTS.refused });
    } else if (status !== undefined || isTransportError(error)) {
      // Any status that gets this far is outside 4xx, for example 503. It does not show whether
      // the write took effect.
      this.set({ error: DEAL_TEST_TEXTS.open });
    } else {
      this.set({ error: DEAL_TEST_TEXTS.unreadable });
    }
  }

  private actionBody(action: string, extra: Record<string, unknown> = {}, party: string = this.state.party): DealActionBody | undefined {
    const shown = this.state.snapshot;
    if (!shown) return undefined;
    // `version` tells the server which state the user was looking at. `extra` is spread last, so
    // its keys must not clash with the fixed ones.
    return { operation_id: this.newId(), version: shown.version, party, action, ...extra };
  }

  async act(action: DealAction): Promise<void> {
    const shown = this.state.snapshot;
    // Repeats the checks of `run` up front, so the user is not asked to fill in a dialog for a
    // request that would then be refused.
    if (!this.alive || !shown || this.state.busy || this.state.pending) return;
    const extra = await this.ask(action, shown);
    // Undefined means that the user backed out. An empty object means go ahead with nothing to
    // add, so the two must not be merged into one falsy test.
    if (extra === undefined || !this.alive) return;
    // A revision is sent as a new proposal; `revise` never leaves the client as an action name.
    const body = this.actionBody(action === 'revise' ? 'propose' : action, extra);
    if (body) await this.run({ dealId: shown.id, body });
  }

  /**
   * Collects what an action needs from the user and returns it as extra body fields, or undefined
   * when the dialog was cancelled.
   */
  private async ask(action: DealAction, shown: DealTestSnapshot): Promise<Record<string, unknown> | undefined> {
    const { prompts } = this.options;
    const offer = shown.offer;
    this.set({ prompting: true });
    try {
      switch (action) {
        case 'propose':
        case 'revise': {
          const terms = await prompts.offer(offer);
          if (!terms) return undefined;
          // The amount is converted from a bigint because `JSON.stringify` throws on one.
          return {
            offer: {
              title: terms.title,
              scope: terms.scope,
              amount_minor: kopecksToJson(terms.amountMinor),
              deadline: terms.deadline,
              revision: terms.revision,
            },
          };
        }
        case 'agree':
          return (await prompts.confirm({
            title: 'Согласовать тестовые условия?',
            untranslated: true,
            text: `${offer.title}\n${offer.amountLabel}\n${offer.scope}\n${offer.deadline}\n\nДеньги не списываются.`,
            no: 'Назад',
            yes: 'Согласовать',
          }))
            ? {}
            : undefined;
        case 'accept':
          return (await prompts.confirm({
            title: 'Принять тестовую работу?',
            untranslated: true,
            text: 'Вы подтверждаете получение согласованного результата. Далее можно имитировать расчёт с юристом. Реальных денег нет.',
            no: 'Назад',
            yes: 'Принять работу',
          }))
            ? {}
            : undefined;
        case 'submit':
        case 'dispute': {
          const note = await prompts.note({
            title: action === 'submit' ? 'Результат работы' : 'Причина тестового спора',
            hint:
              action === 'submit'
                ? 'В тесте опишите готовый результат или вставьте ссылку.'
                : 'Что не соответствует согласованным условиям? Письмо в поддержку не отправится.',
            untranslatedHint: true,
            maxLength: 2000,
            minRows: 3,
            maxRows: 6,
          });
          // Compared with undefined rather than by truthiness, so an empty note would still count
          // as an answer.
          return note === undefined ? undefined : { note };
        }
        default:
          // Actions without a dialog, such as `pay` and `decline` here, go straight on to sending.
          return {};
      }
    } finally {
      // Runs on cancel and on a thrown prompt too; otherwise the reload on resume would stay
      // switched off.
      if (this.alive) this.set({ prompting: false });
    }
  }

  /** The bank's confirmations, played by the user. */
  async simulate(code: 'confirm_payment' | 'confirm_settlement'): Promise<void> {
    const shown = this.state.snapshot;
    if (!shown) return;
    const body = this.actionBody(code, {}, 'simulator');
    if (body) await this.run({ dealId: shown.id, body });
  }

  /** A chat line; true when it was delivered by this very run (the input may be cleared). */
  async sendLine(text: string): Promise<boolean> {
    const shown = this.state.snapshot;
    const note = text.trim();
    // Blank text is turned away before an operation id is made. `'  '` trims to nothing and
    // returns false.
    if (!shown || note === '' || this.locked) return false;
    const body = this.actionBody('message', { note });
    return body ? this.run({ dealId: shown.id, body }) : false;
  }
}

/**
 * Asked only when no status was found. It separates a request without an answer from an error
 * raised while reading one, which selects the text but keeps the request pending either way.
 */
function isTransportError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
