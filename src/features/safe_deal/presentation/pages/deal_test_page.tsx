/*
 * Lets one user play both sides of a test deal. The controller owns the deal, the chosen party and
 * any unsettled request; the page keeps only the message draft and what is open or focused. The
 * party picks the actions and the next-step text taken from the offer, and a press goes back to
 * the controller as `act`, `simulate`, `sendLine`, `load` or `create`. While a request runs or its
 * outcome is open, `locked` disables these controls, and the error block offers a repeat of the
 * same request.
 */
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { AppModal } from '../../../../core/presentation/app_modal';
import { addCircleOutline, refreshOutline, send } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../../../core/di/tokens';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { useBack } from '../../../../core/presentation/page_scaffold';
import { useCubitState, useScreenCubit } from '../../../../core/presentation/use_cubit';
import { appLifecycle } from '../../../../core/services/app_lifecycle';
import { SessionGuard } from '../../../../core/services/session_guard';
import { DealTestApi } from '../../data/deal_apis';
import { dealAmountLabel } from '../../domain/deal_amount';
import { DEAL_ACTION_LABELS, type DealAction, type DealParty } from '../../domain/deal_model';
import { DealCard, DealProgress } from '../deal_card';
import { DealIconButton, DealPageHeader } from '../deal_page_header';
import { useDealPrompts } from '../deal_prompts_view';
import { DealTestController, dealTestEventLabel, dealTestPartyLabel } from '../deal_test_controller';
import '../safe_deal.css';

/**
 * All optional. Without `api` and `sessionGuard` the page takes the shared HTTP client and the
 * guard from the service locator, so a caller can pass its own to run it apart from them.
 */
export interface DealTestPageProps {
  api?: DealTestApi;
  sessionGuard?: SessionGuard;
  /** The test deal to open first. */
  id?: number;
}

/**
 * The order here is the order of the role buttons. The first item is the code that goes to
 * `selectParty` and is compared with `party`; the second is only the label and can change freely.
 */
const PARTIES: readonly [DealParty, string][] = [
  ['customer', 'Клиент'],
  ['specialist', 'Юрист'],
];

/** Personal test deals walked alone: both roles, and the bank's confirmations. */
export default function DealTestPage({ api, sessionGuard, id }: DealTestPageProps) {
  // Needed where a plain string is required and an `AppText` element cannot go: aria labels,
  // titles, placeholders and the text of an option. Placeholders are filled after translation, so
  // deal 7 becomes «Тест № 7» from the template «Тест № {0}».
  const tr = useTr();
  const back = useBack('/home');
  // The two halves belong together: the controller asks its questions through `prompts`, and
  // `promptsView` is what the page draws for them. It sits at the end of the page, outside the
  // terms sheet, so a question can be shown after that sheet has closed.
  const { prompts, promptsView } = useDealPrompts();
  // `id` is passed in here as the deal to begin with; later switches go through `controller.load`
  // from the select and do not touch the prop. The lifecycle is handed over as well, so following
  // the app's foreground state is the controller's task, not the page's.
  const controller = useScreenCubit(
    () =>
      new DealTestController({
        api: api ?? new DealTestApi(sl.get(HttpClient, API_CLIENT)),
        sessionGuard: sessionGuard ?? sl.get(SessionGuard),
        prompts,
        id,
        lifecycle: appLifecycle(),
      }),
  );
  const state = useCubitState(controller);
  // Start and stop are paired with mounting. React's strict mode runs an effect, its cleanup and
  // the effect again in development, so the controller has to stand a start, stop, start sequence;
  // `stop` must therefore leave it able to start again.
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  // The draft lives in the page, not in the controller, so changing the role or reloading the deal
  // does not lose it.
  const [message, setMessage] = useState('');
  // True while the text field has focus. The status block with the stage, the hint and the action
  // buttons is then taken out, which leaves the room to the history and the field; it returns on
  // blur.
  const [composing, setComposing] = useState(false);
  // Not enough alone to show the sheet: the modal also requires a snapshot, so it cannot stand
  // open with no deal to describe. Dismissing it by gesture resets the flag through the modal's
  // callback.
  const [termsOpen, setTermsOpen] = useState(false);

  const { snapshot, ids, party, busy, error, pending } = state;
  // Wider than `busy`: after a request with an open outcome, `busy` is false but `pending` is set,
  // and a new action could run into the first. So the toolbar, the deal select, the roles, the
  // actions and the composer all stay disabled. The button beside the error tests `busy` alone,
  // since it is the way out: with `pending` it calls `retry`, otherwise it reloads the deal.
  const locked = busy || pending !== undefined;
  // Undefined exactly when there is no snapshot, in which case the page shows progress, the error
  // or the invitation to create a deal. Its stage also decides the bank's button, which belongs to
  // neither party: `paymentPending` sends 'confirm_payment', `settlementPending` sends
  // 'confirm_settlement', and other stages have none. The line with title and amount waits for a
  // revision above 0.
  const offer = snapshot?.offer;

  // Handles actions chosen on the card inside the terms sheet. The sheet is closed first, so that
  // a question asked by the action does not open on top of it. The buttons in the status block
  // need no such step and call `act` directly.
  const startFromTerms = (action: DealAction) => {
    setTermsOpen(false);
    void controller.act(action);
  };
  // Clears the draft only when the controller reports success. If «Привет» is refused or fails, it
  // stays in the field and can be sent again without retyping; the controller, not this function,
  // decides whether a text may be sent.
  const sendLine = async () => {
    if (await controller.sendLine(message)) setMessage('');
  };

  return (
    <IonPage data-testid="deal-test-page">
      <DealPageHeader
        title="Тестовая сделка"
        onBack={back}
        actions={
          <>
            <DealIconButton icon={refreshOutline} label="Обновить" disabled={locked} onClick={() => void controller.load(snapshot?.id)} />
            <DealIconButton icon={addCircleOutline} label="Новый тест" disabled={locked} onClick={() => void controller.create()} />
          </>
        }
      />
      <IonContent>
        <div className="deal-page deal-test">
          <AppText
            as="p"
            className="deal-page__notice"
            text="ТЕСТ · деньги не списываются и не начисляются. Роли и уведомления доступны только вам."
          />
          {busy ? <DealProgress /> : null}
          {error !== undefined ? (
            <div className="deal-page__error" role="alert">
              <p className="deal-page__error-text" data-testid="deal-error">
                {error}
              </p>
              <button
                type="button"
                className={`deal-text-button${busy ? '' : ' ion-activatable'}`}
                disabled={busy}
                onClick={() => void (pending ? controller.retry() : controller.load(snapshot?.id))}
              >
                <AppText text={pending ? 'Повторить тот же запрос' : 'Обновить данные'} />
                {busy ? null : <IonRippleEffect />}
              </button>
            </div>
          ) : null}
          {!snapshot && !busy && error === undefined ? (
            <div className="deal-page__centre deal-test__empty">
              <AppText as="p" text="Создайте личную сделку и пройдите весь путь за клиента и юриста." />
              <button type="button" className="deal-button deal-button--filled ion-activatable" onClick={() => void controller.create()}>
                <AppText text="Создать тестовую сделку" />
                <IonRippleEffect />
              </button>
            </div>
          ) : null}
          {snapshot && offer ? (
            <>
              <div className="deal-test__row">
                <select
                  className="deal-test__select"
                  aria-label={tr('Тестовая сделка')}
                  value={snapshot.id}
                  disabled={locked}
                  onChange={(event) => void controller.load(Number(event.target.value))}
                >
                  {ids.map((dealId) => (
                    <option key={dealId} value={dealId}>
                      {tr('Тест № {0}').replace('{0}', String(dealId))}
                    </option>
                  ))}
                </select>
                <button type="button" className={`deal-text-button${locked ? '' : ' ion-activatable'}`} disabled={locked} onClick={() => setTermsOpen(true)}>
                  <AppText text="Условия" />
                  {locked ? null : <IonRippleEffect />}
                </button>
              </div>
              <div className="deal-test__roles" role="group">
                {PARTIES.map(([code, label]) => (
                  <button
                    key={code}
                    type="button"
                    className={`deal-test__role${party === code ? ' deal-test__role--on' : ''}${locked ? '' : ' ion-activatable'}`}
                    aria-pressed={party === code}
                    disabled={locked}
                    onClick={() => controller.selectParty(code)}
                  >
                    <AppText text={label} />
                    {locked ? null : <IonRippleEffect />}
                  </button>
                ))}
              </div>
              <div className="deal-test__history" data-testid="deal-test-history">
                {party === 'specialist' ? (
                  <AppText
                    as="p"
                    className="deal-test__balance"
                    text={`Тестовый баланс: ${dealAmountLabel(snapshot.simulatedBalanceMinor)} · реальных денег нет`}
                    template="Тестовый баланс: {0} · реальных денег нет"
                    args={[dealAmountLabel(snapshot.simulatedBalanceMinor)]}
                  />
                ) : null}
                {snapshot.events.length === 0 ? (
                  <AppText as="p" className="deal-page__empty" text="Обсудите задачу здесь, затем отправьте условия от имени юриста." />
                ) : (
                  snapshot.events.map((event, index) => (
                    <div key={index} className="deal-history__row">
                      <span className="deal-history__title">{`${dealTestPartyLabel(event.party)} · ${dealTestEventLabel(event.action)}`}</span>
                      {event.note !== '' ? <span className="deal-history__meta">{event.note}</span> : null}
                    </div>
                  ))
                )}
              </div>
              {composing ? null : (
                <div className="deal-test__status" data-testid="deal-test-status">
                  {offer.revision > 0 ? <span className="deal-test__terms">{`${offer.title} · ${offer.amountLabel}`}</span> : null}
                  <div aria-live="polite">
                    <AppText
                      as="p"
                      className="deal-card__stage"
                      text={`ТЕСТ · ${offer.stageLabel}`}
                      template="ТЕСТ · {0}"
                      args={[offer.stageLabel]}
                    />
                  </div>
                  <p className="deal-test__hint" aria-live="polite">
                    {offer.nextStep(party)}
                  </p>
                  <div className="deal-card__actions">
                    {offer.actions(party).map((action) => (
                      <button
                        key={action}
                        type="button"
                        className={`deal-button deal-button--outlined${locked ? '' : ' ion-activatable'}`}
                        disabled={locked}
                        onClick={() => void controller.act(action)}
                      >
                        {action === 'pay' ? (
                          <AppText text={`Имитировать оплату ${offer.amountLabel}`} template="Имитировать оплату {0}" args={[offer.amountLabel]} />
                        ) : (
                          <AppText text={DEAL_ACTION_LABELS[action]} />
                        )}
                        {locked ? null : <IonRippleEffect />}
                      </button>
                    ))}
                    {offer.stage === 'paymentPending' || offer.stage === 'settlementPending' ? (
                      <button
                        type="button"
                        className={`deal-button deal-button--outlined${locked ? '' : ' ion-activatable'}`}
                        disabled={locked}
                        onClick={() => void controller.simulate(offer.stage === 'paymentPending' ? 'confirm_payment' : 'confirm_settlement')}
                      >
                        <AppText text={offer.stage === 'paymentPending' ? 'Имитировать подтверждение оплаты' : 'Имитировать расчёт с юристом'} />
                        {locked ? null : <IonRippleEffect />}
                      </button>
                    ) : null}
                  </div>
                </div>
              )}
              <div className="deal-test__composer">
                <textarea
                  className="deal-test__input"
                  placeholder={tr('Тестовое сообщение')}
                  aria-label={tr('Тестовое сообщение')}
                  rows={1}
                  maxLength={2000}
                  value={message}
                  disabled={locked}
                  onChange={(event) => setMessage(event.target.value)}
                  onFocus={() => setComposing(true)}
                  onBlur={() => setComposing(false)}
                />
                <button
                  type="button"
                  className={`app-icon-button${locked ? '' : ' ion-activatable'}`}
                  aria-label={tr('Отправить сообщение')}
                  title={tr('Отправить сообщение')}
                  disabled={locked}
                  // Keeps the field focused, so the keyboard stays while a line is sent.
                  onPointerDown={(event) => event.preventDefault()}
                  onClick={() => void sendLine()}
                >
                  <IonIcon icon={send} aria-hidden="true" />
                  {locked ? null : <IonRippleEffect />}
                </button>
              </div>
            </>
          ) : null}
        </div>
      </IonContent>
      <AppModal className="deal-terms-sheet" isOpen={termsOpen && snapshot !== undefined} breakpoints={[0, 1]} initialBreakpoint={1} handle onDidDismiss={() => setTermsOpen(false)}>
        {snapshot && offer ? (
          <div className="deal-terms-sheet__body">
            <DealCard summary={offer} party={party} busy={false} canAct onAction={startFromTerms} />
            {snapshot.offers.map((entry, index) => (
              <div key={index} className="deal-history__row">
                <AppText
                  className="deal-history__title"
                  text={`Условия № ${entry.revision} · ${entry.amountLabel}`}
                  template="Условия № {0} · {1}"
                  args={[entry.revision, entry.amountLabel]}
                />
                <span className="deal-history__meta">{`${entry.title}\n${entry.scope}\n${entry.deadline}`}</span>
              </div>
            ))}
          </div>
        ) : null}
      </AppModal>
      {promptsView}
    </IonPage>
  );
}
