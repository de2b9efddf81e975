import type { AxiosInstance } from 'axios';
import { IonContent, IonPage, IonRippleEffect } from '@ionic/react';
import { homeOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { sl } from '../../../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../../../core/di/tokens';
import { AppText } from '../../../../core/localization/app_text';
import { useBack } from '../../../../core/presentation/page_scaffold';
import { PullToRefresh } from '../../../../core/presentation/pull_to_refresh';
import { useCubitState, useScreenCubit } from '../../../../core/presentation/use_cubit';
import { SessionGuard } from '../../../../core/services/session_guard';
import { DealProgress } from '../deal_card';
import { DealBalanceController } from '../deal_balance_controller';
import { DealIconButton, DealPageHeader } from '../deal_page_header';
import '../safe_deal.css';

export interface DealBalancePageProps {
  api?: AxiosInstance;
  sessionGuard?: SessionGuard;
}

/** The lawyer's test accruals; nothing here can be withdrawn. */
export default function DealBalancePage({ api, sessionGuard }: DealBalancePageProps) {
  const navigate = useNavigate();
  const back = useBack('/profile');
  const controller = useScreenCubit(() => new DealBalanceController(api ?? sl.get(HttpClient, API_CLIENT), sessionGuard ?? sl.get(SessionGuard)));
  const { balance, error, busy } = useCubitState(controller);
  useEffect(() => {
    void controller.load();
  }, [controller]);

  return (
    <IonPage data-testid="deal-balance-page">
      <DealPageHeader
        title="Баланс юриста"
        onBack={back}
        actions={<DealIconButton icon={homeOutline} label="На главную" onClick={() => navigate('/home', { replace: true })} />}
      />
      <IonContent>
        <PullToRefresh onPull={() => void controller.load()} />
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
          {balance && balance.earnings.length > 0 ? (
            <ul className="deal-balance__list" data-testid="deal-earnings">
              {balance.earnings.map((earning, index) => (
                <li key={index} className="deal-balance__row">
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
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
