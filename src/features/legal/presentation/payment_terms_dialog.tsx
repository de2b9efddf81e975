/*
 * Asks the user to accept the payment terms and hands the caller a promise of yes or no. The hook
 * keeps one shown request at a time, made of a session that holds the answer and the page and
 * history position it was opened at. Buttons answer the session first and then close the modal;
 * the dismissal that follows clears the request. Comparing the current location with the recorded
 * one tells a page pushed above, which only hides the dialog, from leaving its page, which answers
 * no.
 */
import { IonCheckbox, IonIcon } from '@ionic/react';
import { AppModal } from '../../../core/presentation/app_modal';
import { chevronDown } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { AppText } from '../../../core/localization/app_text';
import { legalDocuments } from '../data/legal_documents';
import { plainParagraphs } from '../domain/legal_document';
import { PaymentTermsSession, type PaymentTermsRequest } from './payment_terms_session';
import './payment_terms_dialog.css';

/**
 * Gives the auto-renewal terms as one string, or undefined as long as there is no text to show.
 */
function useRecurringTerms(): string | undefined {
  // One load for the dialog's whole life, started when it is first drawn.
  const [load] = useState(() => {
    const terms = legalDocuments.load('recurring-consent').then(plainParagraphs);
    // Attached while rendering, because the effect below runs only after a commit; a failure in a
    // render that never commits would otherwise be reported as an unhandled rejection. The
    // original promise is still what gets returned.
    terms.catch(() => undefined);
    return terms;
  });
  const [text, setText] = useState<string>();
  useEffect(() => {
    // Each run of the effect has its own flag, which the cleanup clears, so a load that settles
    // after unmounting sets no state.
    let live = true;
    load.then(
      (value) => live && setText(value),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [load]);
  return text;
}

/**
 * Holds the choices of one opening. Both boxes start unticked and live in this component's state,
 * so they last as long as it stays mounted and start afresh when it gets a new key.
 */
function PaymentTermsContent({
  request,
  onCancel,
  onPay,
}: {
  request: PaymentTermsRequest;
  onCancel: () => void;
  /**
   * Gets both ticks as they stand; the session checks the acknowledgement again, so the disabled
   * button is not the only guard.
   */
  onPay: (acknowledged: boolean, autoRenewal: boolean) => void;
}) {
  const navigate = useNavigate();
  const [acknowledged, setAcknowledged] = useState(false);
  const [autoRenewal, setAutoRenewal] = useState(false);
  const [termsOpen, setTermsOpen] = useState(false);
  const terms = useRecurringTerms();
  const { periodDays, planName, priceLabel } = request;

  // Lines with values carry the finished Russian text and also a template with its arguments: for
  // "Стандарт", "990 ₽" and 30 the first reads "Стандарт · 990 ₽ · 30 дней". Only the first box
  // unlocks payment; the auto-renewal box is a free choice that is passed on either way.
  return (
    <div className="payment-terms-dialog__surface" data-testid="payment-terms-dialog">
      <AppText as="h2" className="payment-terms-dialog__title" text="Условия оплаты" />
      <div className="payment-terms-dialog__scroll">
        <AppText
          as="p"
          className="payment-terms-dialog__plan"
          text={`${planName} · ${priceLabel} · ${periodDays} дней`}
          template="{0} · {1} · {2} дней"
          args={[planName, priceLabel, periodDays]}
        />
        <AppText
          as="p"
          className="payment-terms-dialog__note"
          text="Исполнитель — ООО «ТАРНЕЛ». Успешная оплата означает принятие оферты и выбранного тарифа. Она не подтверждает приёмку результата услуги и не лишает права на возврат по закону."
        />
        <div className="payment-terms-dialog__links">
          <button type="button" className="payment-terms-dialog__link" onClick={() => navigate('/legal/offer')}>
            <AppText text="Прочитать оферту" />
          </button>
          <button type="button" className="payment-terms-dialog__link" onClick={() => navigate('/legal/privacy')}>
            <AppText text="Политика конфиденциальности" />
          </button>
        </div>
        <IonCheckbox
          className="payment-terms-dialog__check"
          labelPlacement="end"
          justify="start"
          checked={acknowledged}
          onIonChange={(event) => setAcknowledged(event.detail.checked === true)}
        >
          <AppText className="payment-terms-dialog__check-label" text="Я ознакомился с офертой и условиями тарифа" />
        </IonCheckbox>
        <IonCheckbox
          className="payment-terms-dialog__check"
          labelPlacement="end"
          justify="start"
          checked={autoRenewal}
          onIonChange={(event) => setAutoRenewal(event.detail.checked === true)}
        >
          <AppText
            className="payment-terms-dialog__check-label"
            text={`Разрешаю автопродление: ${priceLabel} каждые ${periodDays} дней`}
            template="Разрешаю автопродление: {0} каждые {1} дней"
            args={[priceLabel, periodDays]}
          />
        </IonCheckbox>
        <AppText
          as="p"
          className="payment-terms-dialog__hint"
          text="Необязательно. Первое повторное списание — после оплаченного периода. Отключение — в разделе «Тарифы», доступ сохраняется до конца срока."
        />
        <button
          type="button"
          className="payment-terms-dialog__expander"
          aria-expanded={termsOpen}
          onClick={() => setTermsOpen((open) => !open)}
        >
          <AppText text="Условия автопродления" />
          <IonIcon
            icon={chevronDown}
            aria-hidden="true"
            className={termsOpen ? 'payment-terms-dialog__chevron payment-terms-dialog__chevron--open' : 'payment-terms-dialog__chevron'}
          />
        </button>
        {termsOpen ? (
          terms === undefined ? (
            <AppText as="p" className="payment-terms-dialog__terms" text="Загружаем условия…" />
          ) : (
            // Asset text, shown as it is.
            <p className="payment-terms-dialog__terms" data-testid="recurring-terms">
              {terms}
            </p>
          )
        ) : null}
      </div>
      <div className="payment-terms-dialog__actions">
        <button type="button" className="payment-terms-dialog__text-button" onClick={onCancel}>
          <AppText text="Отмена" />
        </button>
        <button
          type="button"
          className="payment-terms-dialog__filled-button"
          disabled={!acknowledged}
          onClick={() => onPay(acknowledged, autoRenewal)}
        >
          <AppText text="Перейти к оплате" />
        </button>
      </div>
    </div>
  );
}

interface Shown {
  /**
   * Different for each request and used as the React key, so a new request never inherits the
   * ticks of the one before.
   */
  id: number;
  session: PaymentTermsSession;
  /** The page the dialog belongs to and its place in the history. */
  pathname: string;
  /**
   * A later, greater index means that a page was pushed above this one.
   */
  historyIndex: number;
  /**
   * Set when a button has answered. The entry itself stays until the modal reports its dismissal,
   * so the contents remain drawn until then.
   */
  closing: boolean;
}

/**
 * React Router keeps the position of each entry as idx in the history state; an entry without it
 * counts as 0.
 */
function historyIndex(): number {
  return (window.history.state as { idx?: number } | null)?.idx ?? 0;
}

export interface PaymentTerms {
  /** Shows the dialog; true only when the user chose to pay. */
  confirmPaymentTerms: (request: PaymentTermsRequest) => Promise<boolean>;
  /** Render this where the hook is used. */
  paymentTermsDialog: ReactNode;
}

/**
 * The payment terms dialog shown before a plan payment. A legal page it opens is pushed
 * above it: the dialog is hidden meanwhile and comes back unchanged on return; leaving
 * its page any other way answers no.
 */
export function usePaymentTerms(): PaymentTerms {
  const location = useLocation();
  // A ref beside the location lets confirmPaymentTerms keep one identity across renders and still
  // record the page it is called on.
  const pathname = useRef(location.pathname);
  const [shown, setShown] = useState<Shown>();
  // The session to cancel on a new request or on unmounting. It is a ref because the unmount
  // cleanup is created once and would see only the first render's state.
  const latest = useRef<PaymentTermsSession | undefined>(undefined);
  const nextId = useRef(0);

  useEffect(() => {
    pathname.current = location.pathname;
  }, [location.pathname]);

  // Whoever asked must get an answer, also when its page goes away.
  useEffect(() => () => latest.current?.cancel(), []);

  const confirmPaymentTerms = useCallback((request: PaymentTermsRequest) => {
    // An earlier request still waiting is answered no before it is replaced; one already answered
    // ignores this.
    latest.current?.cancel();
    const session = new PaymentTermsSession(request);
    latest.current = session;
    nextId.current += 1;
    setShown({ id: nextId.current, session, pathname: pathname.current, historyIndex: historyIndex(), closing: false });
    return session.result;
  }, []);

  // Compares by identity, so closing a request that a newer one has replaced changes nothing.
  const close = (target: Shown) => setShown((current) => (current === target ? { ...target, closing: true } : current));
  const onItsPage = shown !== undefined && location.pathname === shown.pathname;
  // With the dialog opened at index 4, a pushed page makes the index 5 and this true. Going back
  // to 3, or replacing the entry at 4, makes it false, and the dismissal then counts as a no.
  const pageAbove = shown !== undefined && !onItsPage && historyIndex() > shown.historyIndex;

  const onDidDismiss = () => {
    // A dismissal under a page above is mere hiding, so the session and its ticks are kept. Once a
    // button has answered, the clearing goes ahead even there.
    if (!shown || (pageAbove && !shown.closing)) return;
    // Gives the answer when the modal was dismissed without a button; after a payment or a cancel
    // it does nothing, since a session answers once.
    shown.session.cancel();
    // Matched by id and not by object, because close puts a copy of the entry into the state.
    setShown((current) => (current?.id === shown.id ? undefined : current));
  };

  // The contents depend on shown alone and not on the open flag, so hiding the modal for a legal
  // page does not by itself remove them.
  const paymentTermsDialog = (
    <AppModal className="payment-terms-dialog" isOpen={shown !== undefined && onItsPage && !shown.closing} keepContentsMounted onDidDismiss={onDidDismiss}>
      {shown ? (
        <PaymentTermsContent
          key={shown.id}
          request={shown.session.request}
          onCancel={() => {
            shown.session.cancel();
            close(shown);
          }}
          onPay={(acknowledged, autoRenewal) => {
            // A refused payment, without the acknowledgement or after an answer, returns false and
            // leaves the dialog open.
            if (shown.session.pay(acknowledged, autoRenewal)) close(shown);
          }}
        />
      ) : null}
    </AppModal>
  );

  return { confirmPaymentTerms, paymentTermsDialog };
}
