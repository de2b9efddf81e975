/*
 * Shows the lawyer's test income: a total and the list of accepted works. The controller loads
 * once on mount, and the same `load` serves the pull gesture, the button and the retry when the
 * connection returns. Its `balance`, `error` and `busy` drive the whole layout, and `balance` is
 * turned into keyed rows for a virtual list. With rows the list does the scrolling; without them
 * the column does, and the pull gesture is remounted to match.
 */
import { useRetryWhenBack } from '../../../../core/presentation/connection_regained';
import type { AxiosInstance } from 'axios';
import { IonContent, IonPage, IonRippleEffect } from '@ionic/react';
import { homeOutline } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { useNavigate } from 'react-router-dom';
import { sl } from '../../../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../../../core/di/tokens';
import { AppText } from '../../../../core/localization/app_text';
import { useBack } from '../../../../core/presentation/page_scaffold';
import { PullToRefresh } from '../../../../core/presentation/pull_to_refresh';
import { useCubitState, useScreenCubit } from '../../../../core/presentation/use_cubit';
import { VirtualList } from '../../../../core/presentation/virtual_list';
import '../../../../core/presentation/virtual_cards.css';
import { SessionGuard } from '../../../../core/services/session_guard';
import { DealProgress } from '../deal_card';
import { DealBalanceController, type DealEarning } from '../deal_balance_controller';
import { DealIconButton, DealPageHeader } from '../deal_page_header';
import '../safe_deal.css';

/**
 * Both are optional replacements for what the service locator supplies, for example to run the
 * page with another client or session.
 */
export interface DealBalancePageProps {
  api?: AxiosInstance;
  sessionGuard?: SessionGuard;
}

interface EarningRow {
  readonly key: string;
  readonly earning: DealEarning;
}

/**
 * Defined outside the component, so the list gets the same function on each render.
 */
const earningKey = (row: EarningRow) => row.key;

/**
 * A missing amount is drawn as a dash rather than as zero, so an unknown sum cannot be mistaken
 * for an accrual of 0 ₽. The total above the list follows the same rule.
 */
function renderEarning({ earning }: EarningRow) {
  return (
    <div className="deal-balance__row">
      <span className="deal-balance__texts">
        <span className="deal-balance__title">{earning.title}</span>
        <AppText
          className="deal-balance__meta"
          text={`Заказ № ${earning.orderText} · тестовое начисление`}
          template="Заказ № {0} · тестовое начисление"
          args={[earning.orderText]}
        />
      </span>
      <span className="deal-balance__amount">{earning.amount ?? '—'}</span>
    </div>
  );
}

/** The lawyer's test accruals; nothing here can be withdrawn. */
export default function DealBalancePage({ api, sessionGuard }: DealBalancePageProps) {
  const navigate = useNavigate();
  const back = useBack('/profile');
  const controller = useScreenCubit(() => new DealBalanceController(api ?? sl.get(HttpClient, API_CLIENT), sessionGuard ?? sl.get(SessionGuard)));
  const { balance, error, busy } = useCubitState(controller);
  // Accruals carry no id of their own; their place in the answer names them.
  const rows = useMemo(() => (balance ? balance.earnings.map((earning, index): EarningRow => ({ key: String(index), earning })) : []), [balance]);
  // False both before the first answer and for an empty balance; the text about having no accruals
  // tells them apart by testing `balance` itself. It also picks the key of the pull gesture, so
  // that gaining or losing the list makes it look for its scroller again.
  const listed = rows.length > 0;
  // The controller is the only dependency, so later renders do not load again; refreshing is left
  // to the user and to the retry below.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // Armed only when there is nothing to show: no balance, an error, and no load running. If a
  // refresh fails with an earlier balance still held, the old figures stay and the user reloads by
  // pull or button.
  useRetryWhenBack(balance === undefined && error !== undefined && !busy, () => controller.load());

  return (
    <IonPage data-testid="deal-balance-page">
      <DealPageHeader
        title="Баланс юриста"
        onBack={back}
        actions={<DealIconButton icon={homeOutline} label="На главную" onClick={() => navigate('/home', { replace: true })} />}
      />
      <IonContent scrollY={false}>
        {/* The pull finds its scroller once: the accruals' list, or the page while there is none. */}
        <PullToRefresh key={listed ? 'list' : 'page'} onPull={() => void controller.load()} />
        <div className={listed ? 'deal-balance__column' : 'deal-balance__column virtual-cards-state ion-content-scroll-host'}>
          <div className="deal-page deal-balance">
            <AppText as="h2" className="deal-page__heading" text="Тестовый доход" />
            {busy ? <DealProgress /> : null}
            {balance ? (
              <span className="deal-balance__total" data-testid="deal-balance-total">
                {balance.total ?? '—'}
              </span>
            ) : null}
            <AppText
              as="p"
              className="deal-page__notice"
              text="К выводу: 0 ₽. Здесь учитываются только тестовые начисления после приёмки работы. Реальные деньги не поступают, вывод пока не подключён."
            />
            {error !== undefined ? (
              <p className="deal-page__error-text" role="alert" data-testid="deal-error">
                {error}
              </p>
            ) : null}
            <button type="button" className={`deal-text-button${busy ? '' : ' ion-activatable'}`} disabled={busy} onClick={() => void controller.load()}>
              <AppText text="Обновить баланс" />
              {busy ? null : <IonRippleEffect />}
            </button>
            <hr className="deal-card__divider" />
            <AppText as="h2" className="deal-page__heading" text="Принятые работы" />
            {balance && balance.earnings.length === 0 ? (
              <AppText as="p" className="deal-page__empty" text="Начислений пока нет. Сумма появится после приёмки работы заказчиком." />
            ) : null}
          </div>
          {listed ? (
            <div className="deal-balance__rows">
              <VirtualList items={rows} keyOf={earningKey} renderItem={renderEarning} estimatedHeight={57} scrollHost className="deal-balance__list" testId="deal-earnings" />
            </div>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
