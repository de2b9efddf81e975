/*
 * Draws the cards and rows of the subscription page from the entities it is given, holding no
 * state of its own. Three small functions work out the renewal part of the current card: which
 * line to show, whether renewal can be switched off, and the date of the next charge. Interface
 * wording goes through AppText, with a template and arguments where values are mixed in, while
 * plan names and descriptions are printed as received. Presses are handed back to the parent
 * through callbacks.
 */
import { AppText } from '../../../../core/localization/app_text';
import { AppPrimaryButton } from '../../../../core/presentation/widgets/app_primary_button';
import { AppSpinner } from '../../../../core/presentation/widgets/app_spinner';
import { IonRippleEffect } from '@ionic/react';
import type { Payment } from '../../../payments/domain/entities/payment';
import { formatLocalDate, formatServerDate } from '../../../payments/domain/entities/server_date_time';
import { paymentPurposeLabel, paymentStatusLabel } from '../../../payments/domain/payment_labels';
import { tryParseIsoDateTime } from '../../../../core/utils/json';
import type { Plan } from '../../domain/entities/plan';
import type { Subscription } from '../../domain/entities/subscription';
import { formatPlanPrice, subscriptionStatusLabel } from '../../domain/subscription_labels';

/** The renewal line of the current card, by what the server says of the renewal. */
export function renewalLine(subscription: Subscription): { text: string; template?: string; args?: unknown[] } {
  // This flag is tested first, so it outweighs whatever autoRenewState says.
  if (subscription.autoRenew) {
    // The amount and period come from the subscription's own renewal fields, not from the plan's
    // price and duration, so the two may differ. Only the currency is taken from the plan.
    const amount = formatPlanPrice(subscription.renewalAmount, subscription.plan.currency);
    // The text is the finished sentence, while the template and args carry the same content in
    // separate parts. An amount of 249950 in RUB and 90 days give the args 2499.50 ₽ and 90, and
    // the text Автопродление: 2499.50 ₽ каждые 90 дней. The order of args must match the
    // placeholder numbers.
    return {
      text: `Автопродление: ${amount} каждые ${subscription.renewalDurationDays} дней`,
      template: 'Автопродление: {0} каждые {1} дней',
      args: [amount, subscription.renewalDurationDays],
    };
  }
  if (subscription.autoRenewState === 'pending') return { text: 'Автопродление ожидает оплаты и привязки карты' };
  // Every other autoRenewState ends here, including active when autoRenew is false.
  return { text: 'Автопродление выключено. Следующий период оплачивается вручную.' };
}

/**
 * A pending renewal can be called off before it is in force, so the button appears for it too.
 * This condition must stay in step with renewalLine: the button belongs to its first two cases and
 * is absent for the third.
 */
export const canSwitchRenewalOff = (subscription: Subscription): boolean =>
  subscription.autoRenew || subscription.autoRenewState === 'pending';

/** The next charge in the device's own calendar; undefined when none is due or the text is not a date. */
export function nextChargeDate(subscription: Subscription): string | undefined {
  // A date that is present while renewal is off or pending is ignored, so the card does not
  // announce a charge next to a line saying that renewal is not on.
  if (!subscription.autoRenew || subscription.nextChargeAt === undefined) return undefined;
  // The field is text, and one that cannot be parsed hides the line instead of showing a broken
  // date.
  const moment = tryParseIsoDateTime(subscription.nextChargeAt);
  return moment === undefined ? undefined : formatLocalDate(moment);
}

/**
 * While cancelling, the button stays in place but is disabled and shows a spinner instead of its
 * label. That prevents a second press before the cubit's state changes. The button is left out
 * entirely when there is no renewal to switch off.
 */
export function CurrentSubscriptionCard({
  subscription,
  isCancelling,
  onCancel,
}: {
  subscription: Subscription;
  isCancelling: boolean;
  onCancel: () => void;
}) {
  const { plan } = subscription;
  const renewal = renewalLine(subscription);
  const nextCharge = nextChargeDate(subscription);
  // The expiry keeps the server's calendar day: 2027-02-28T21:30:00Z reads 28.02.2027 even on a
  // device where it is already March 1. The next charge above uses the device's calendar instead,
  // so the two dates can differ for the same moment.
  const expires = formatServerDate(subscription.expiresAt);
  return (
    <section className="subscription-card subscription-card--current" data-testid="current-subscription">
      <div className="subscription-card__row">
        <span className="subscription-card__name">{plan.name}</span>
        <AppText className="subscription-card__status" text={subscriptionStatusLabel(subscription.status)} />
      </div>
      <AppText as="p" className="subscription-card__line" text={`Действует до ${expires}`} template="Действует до {0}" args={[expires]} />
      <AppText as="p" className="subscription-card__line" text={renewal.text} template={renewal.template} args={renewal.args} />
      {nextCharge !== undefined ? (
        <AppText as="p" className="subscription-card__line" text={`Следующее списание: ${nextCharge}`} template="Следующее списание: {0}" args={[nextCharge]} />
      ) : null}
      <AppText
        as="p"
        className="subscription-card__line"
        text={`AI-запросы: ${subscription.aiRequestsUsed}/${plan.aiRequestsPerMonth}`}
        template="AI-запросы: {0}/{1}"
        args={[subscription.aiRequestsUsed, plan.aiRequestsPerMonth]}
      />
      <AppText
        as="p"
        className="subscription-card__line"
        text={`Активные дела: лимит ${plan.activeCasesLimit}`}
        template="Активные дела: лимит {0}"
        args={[plan.activeCasesLimit]}
      />
      {canSwitchRenewalOff(subscription) ? (
        <button
          type="button"
          className={`subscription-card__cancel${isCancelling ? '' : ' ion-activatable'}`}
          disabled={isCancelling}
          aria-busy={isCancelling || undefined}
          onClick={onCancel}
          data-testid="cancel-renewal"
        >
          {isCancelling ? <AppSpinner size={20} strokeWidth={2} color="var(--app-error)" /> : <AppText text="Отключить автопродление" />}
          {isCancelling ? null : <IonRippleEffect />}
        </button>
      ) : null}
    </section>
  );
}

/**
 * The price is checked before isCurrent, so a plan with price 0 shows the free label even when it
 * is the current one, and its button gets no press handler. A paid plan that is already current
 * can be bought again; only the label changes from Оплатить to Продлить.
 */
export function PlanCard({ plan, isCurrent, isPurchasing, onBuy }: { plan: Plan; isCurrent: boolean; isPurchasing: boolean; onBuy: () => void }) {
  const price = formatPlanPrice(plan.priceAmount, plan.currency);
  return (
    <section className="subscription-card" data-testid="plan-card" aria-label={plan.name}>
      <div className="subscription-card__row">
        <span className="subscription-card__name">{plan.name}</span>
        <AppText
          className="subscription-card__price"
          text={`${price} / ${plan.durationDays} дн.`}
          template="{0} / {1} дн."
          args={[price, plan.durationDays]}
        />
      </div>
      {plan.description !== '' ? <p className="subscription-card__description">{plan.description}</p> : null}
      <AppText
        as="p"
        className="subscription-card__line"
        text={`AI-запросов в месяц: ${plan.aiRequestsPerMonth} · активных дел: ${plan.activeCasesLimit}`}
        template="AI-запросов в месяц: {0} · активных дел: {1}"
        args={[plan.aiRequestsPerMonth, plan.activeCasesLimit]}
      />
      {plan.priceAmount > 0 ? (
        <AppPrimaryButton label={isCurrent ? 'Продлить' : 'Оплатить'} isLoading={isPurchasing} onPressed={onBuy} />
      ) : (
        <AppPrimaryButton label="Бесплатный тариф" />
      )}
    </section>
  );
}

/**
 * Both dates use the server's calendar, like the expiry on the current card, so a period reads the
 * same in both places.
 */
export function HistoryRow({ subscription }: { subscription: Subscription }) {
  return (
    <div className="subscription-row" data-testid="subscription-history-row">
      <div className="subscription-row__main">
        <span className="subscription-row__title">{subscription.plan.name}</span>
        <span className="subscription-row__sub">
          {`${formatServerDate(subscription.startedAt)} — ${formatServerDate(subscription.expiresAt)}`}
        </span>
      </div>
      <AppText className="subscription-row__status" text={subscriptionStatusLabel(subscription.status)} />
    </div>
  );
}

/**
 * The amount takes its currency from the payment itself, so rows in different currencies can stand
 * in one list: 950 in USD shows 9.50 USD.
 */
export function PaymentHistoryRow({ payment }: { payment: Payment }) {
  return (
    <div className="subscription-row" data-testid="payment-history-row">
      <div className="subscription-row__main">
        <AppText className="subscription-row__title" text={paymentPurposeLabel(payment.purpose)} />
        <span className="subscription-row__sub">{formatServerDate(payment.createdAt)}</span>
      </div>
      <div className="subscription-row__end">
        <span className="subscription-row__amount">{formatPlanPrice(payment.amount, payment.currency)}</span>
        <AppText className="subscription-row__status" text={paymentStatusLabel(payment.status)} />
      </div>
    </div>
  );
}
