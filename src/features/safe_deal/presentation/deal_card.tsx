/*
 * Draws the terms of a deal for one viewer and reports which button was pressed. The summary
 * supplies the stage label, the amount, the next step and the ordered actions for the party; the
 * card turns those actions into buttons and passes the chosen one to its caller. It keeps no state
 * of its own, so progress, disabled buttons and new terms appear only when the caller renders it
 * with new props.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { AppText } from '../../../core/localization/app_text';
import { DEAL_ACTION_LABELS, type DealAction, type DealParty, type DealSummary } from '../domain/deal_model';
import './safe_deal.css';

export interface DealCardProps {
  summary: DealSummary;
  party: DealParty;
  /** An action is being sent: a progress bar shows and every button is off. */
  busy: boolean;
  /**
   * False turns the buttons off just as busy does, but without the progress bar.
   */
  canAct: boolean;
  /** Replaces the next-step hint. */
  hint?: string;
  /** Replaces the main button's label when that button is "agree". */
  agreeLabel?: string;
  /**
   * Called with the action of the pressed button; sending it and setting busy meanwhile is left to
   * the caller.
   */
  onAction: (action: DealAction) => void;
}

export function DealProgress() {
  return <div className="deal-progress" role="progressbar" aria-busy="true" />;
}

/** The current terms of a deal with the buttons open to the viewer. */
export function DealCard({ summary, party, busy, canAct, hint, agreeLabel, onAction }: DealCardProps) {
  // Revision 0 stands for terms without a price yet: the amount gives way to a placeholder,
  // whatever amountMinor the summary holds.
  const priced = summary.revision !== 0;
  // The order of this list matters, because the first entry can become the filled button.
  const actions = summary.actions(party);
  const enabled = !busy && canAct;
  return (
    <section className="deal-card" data-testid="deal-card">
      <div className="deal-card__badge">
        <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" className="deal-card__shield" />
        <AppText className="deal-card__badge-text" text="ТЕСТ · Безопасная сделка" />
      </div>
      <span className="deal-card__stage" data-testid="deal-stage">
        {summary.stageLabel}
      </span>
      <span className="deal-card__title">{summary.title}</span>
      {priced ? (
        <span className="deal-card__price" data-testid="deal-price">
          {summary.amountLabel}
        </span>
      ) : (
        <AppText className="deal-card__price" text="Цена ещё не согласована" />
      )}
      <AppText className="deal-card__caption" text={priced ? 'Итоговая согласуемая стоимость' : 'Юрист укажет цену в предложении'} />
      {summary.revision > 0 ? (
        <>
          <AppText as="p" className="deal-card__line" text={`Результат: ${summary.scope}`} template="Результат: {0}" args={[summary.scope]} />
          <AppText as="p" className="deal-card__line" text={`Срок: ${summary.deadline}`} template="Срок: {0}" args={[summary.deadline]} />
        </>
      ) : null}
      {summary.reason !== undefined ? (
        <AppText as="p" className="deal-card__line" text={`Причина: ${summary.reason}`} template="Причина: {0}" args={[summary.reason]} />
      ) : null}
      <hr className="deal-card__divider" />
      <p className="deal-card__hint" aria-live="polite" data-testid="deal-hint">
        {hint ?? summary.nextStep(party)}
      </p>
      {busy ? <DealProgress /> : null}
      <div className="deal-card__actions">
        {actions.map((action, index) => {
          // For example, a customer on offered terms gets a filled agree button and an outlined
          // refusal, while a specialist whose single action is revise gets an outlined button and
          // no filled one.
          const main = index === 0 && action !== 'revise';
          if (main) {
            // The pay label includes the amount, so 150_050n gives "Имитировать оплату 1 500,50
            // ₽"; the template and args travel with it so the phrase can be translated apart from
            // the number. agreeLabel applies to agree alone, and the other actions take the shared
            // label.
            const label =
              action === 'pay'
                ? { text: `Имитировать оплату ${summary.amountLabel}`, template: 'Имитировать оплату {0}', args: [summary.amountLabel] }
                : { text: action === 'agree' && agreeLabel !== undefined ? agreeLabel : DEAL_ACTION_LABELS[action] };
            // The ion-activatable class and the ripple element depend on the same flag, since
            // Ionic's ripple needs an activatable parent to respond to a press.
            return (
              <button
                key={action}
                type="button"
                className={`deal-button deal-button--filled${enabled ? ' ion-activatable' : ''}`}
                disabled={!enabled}
                onClick={() => onAction(action)}
              >
                <AppText text={label.text} template={label.template} args={label.args} />
                {enabled ? <IonRippleEffect /> : null}
              </button>
            );
          }
          // agreeLabel does not reach these secondary buttons; their text comes straight from
          // DEAL_ACTION_LABELS.
          return (
            <button
              key={action}
              type="button"
              className={`deal-button deal-button--outlined${enabled ? ' ion-activatable' : ''}`}
              disabled={!enabled}
              onClick={() => onAction(action)}
            >
              <span>{DEAL_ACTION_LABELS[action]}</span>
              {enabled ? <IonRippleEffect /> : null}
            </button>
          );
        })}
      </div>
      <AppText
        className="deal-card__footer"
        text={`Условия № ${summary.revision} · ООО «ТАРНЕЛ»`}
        template="Условия № {0} · ООО «ТАРНЕЛ»"
        args={[summary.revision]}
      />
    </section>
  );
}
