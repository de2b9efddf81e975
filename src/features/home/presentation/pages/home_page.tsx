/*
 * Renders the home tab, choosing between the specialist's view and the customer's home by the
 * signed-in user. The page starts the first load of HomeCubit; the customer's home subscribes to
 * that cubit and draws a section for each list it shows that has items, a placeholder while
 * loading, or an error with a retry button. Taps go through the openers from useHomeOpeners, whose
 * host element the page renders last for customers.
 */
import { useRetryWhenBack } from '../../../../core/presentation/connection_regained';
import { AppContent, AppPage } from '../../../../core/presentation/widgets/app_page';
import { lazy, Suspense, useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { sl } from '../../../../core/di/service_locator';
import { HOME_LISTS_SHOWN, markOnce } from '../../../../core/diagnostics/startup_marks';
import { withIonic } from '../../../../core/presentation/ionic_loader';
import { useScreenSettled } from '../../../../core/presentation/first_screen';
import { AppText } from '../../../../core/localization/app_text';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { Ripple } from '../../../../core/presentation/widgets/ripple';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { HomeCubit } from '../cubit/home_cubit';
import { MarketplaceEntryTile } from '../../../marketplace/presentation/widgets/marketplace_entry_tile';
import { CustomerSearchField } from '../../../search/presentation/widgets/customer_search_field';
import { useHomeOpeners, type HomeOpeners } from '../sheets/home_openers';
import { HomeLoadingPlaceholder } from '../widgets/home_loading_placeholder';
import { CategoryItem, HomeHeader, NewsWidget, OrderCard, SectionHeader, SosBanner } from '../widgets/home_controls';
import './home_page.css';

/**
 * Caps for the home page only; the section headers open sheets for all questions and all news.
 */
const SHOWN_QUESTIONS = 4;
const SHOWN_NEWS = 4;

function CustomerHome({ sheets }: { sheets: HomeOpeners }) {
  const cubit = sl.get(HomeCubit);
  const state = useCubitState(cubit);
  const navigate = useNavigate();
  // Undefined in every state but HomeLoaded, so one check hides all the list sections at once.
  const loaded = state.kind === 'HomeLoaded' ? state : undefined;
  const isLoaded = loaded !== undefined;
  // An error counts as settled too, as the screen then has its final content until a retry.
  const settled = isLoaded || state.kind === 'HomeError';
  // Armed only while the error is showing; a loaded or loading page does not ask for another load.
  useRetryWhenBack(state.kind === 'HomeError', () => cubit.loadHome());
  // Depends on the flag, not on the state, so an orders refresh that keeps the page loaded does
  // not run it again.
  useEffect(() => {
    if (isLoaded) markOnce(HOME_LISTS_SHOWN);
  }, [isLoaded]);
  useScreenSettled(settled);

  // The sections are independent: if news failed but orders came, the orders show and the news
  // section is simply left out.
  return (
    <>
      <div className="home-page__header-band">
        <HomeHeader
          title={'Решите свои юридические\nпроблемы с адвокатом площадки'}
          searchHint="Поиск услуги или исполнителя"
          searchBar={<CustomerSearchField hint="Поиск услуги или исполнителя" />}
        />
      </div>
      <SosBanner onTap={sheets.showSosCreationSheet} />

      {loaded && loaded.orders.length > 0 ? (
        <section data-testid="home-orders">
          <SectionHeader title="Мои заказы" onTap={() => navigate('/home/my-orders')} />
          <div className="home-strip" style={{ gap: 12, height: 144 }}>
            {loaded.orders.map((order) => (
              <OrderCard key={order.id} order={order} width={220} onTap={() => sheets.showOrderDetailSheet(order.id)} />
            ))}
          </div>
        </section>
      ) : null}

      {loaded && loaded.categories.length > 0 ? (
        <section data-testid="home-categories">
          <SectionHeader title="Услуги" onTap={() => navigate('/home/services')} />
          <div className="home-strip" style={{ gap: 16, minHeight: 128 }}>
            {loaded.categories.map((category) => (
              <CategoryItem key={category.id} category={category} onTap={() => sheets.showCreateOrderSheet(category)} />
            ))}
          </div>
        </section>
      ) : null}

      <MarketplaceEntryTile />

      {state.kind === 'HomeLoading' ? <HomeLoadingPlaceholder /> : null}

      {state.kind === 'HomeError' ? (
        <div className="home-page__error" role="alert">
          <AppText as="p" text={state.message} />
          <button type="button" className="home-page__retry" onClick={() => void cubit.loadHome()}>
            <AppText text="Повторить" />
            <Ripple />
          </button>
        </div>
      ) : null}

      {loaded && loaded.faq.length > 0 ? (
        <section data-testid="home-questions">
          <SectionHeader title="Вопросы" onTap={sheets.showAllQuestionsSheet} />
          <div className="home-questions">
            {loaded.faq.slice(0, SHOWN_QUESTIONS).map((question) => (
              <button
                key={question.id}
                type="button"
                className="question-tile"
                onClick={() => sheets.showFaqBottomSheet(question)}
                data-testid="question-tile"
              >
                <span>{question.question}</span>
                <Ripple />
              </button>
            ))}
          </div>
        </section>
      ) : null}

      {loaded && loaded.news.length > 0 ? (
        <section data-testid="home-news">
          <SectionHeader title="Новости" onTap={sheets.showAllNewsSheet} />
          <div className="home-news">
            {loaded.news.slice(0, SHOWN_NEWS).map((item) => (
              <NewsWidget key={item.id} item={item} onTap={() => sheets.showNewsBottomSheet(item)} />
            ))}
          </div>
        </section>
      ) : null}

      {loaded ? <span data-testid="home-ready" hidden /> : null}
      <div style={{ height: 88 }} />
    </>
  );
}

/**
 * Created once at module level. Inside a component it would be a new component type on each
 * render, and React would remount the view every time.
 */
const SpecialistHomeView = lazy(withIonic(() => import('../widgets/specialist_home_view')));

function SpecialistHome() {
  // Reported as settled from the first render, without waiting for the lazy view or the home
  // lists.
  useScreenSettled(true);
  return (
    <Suspense fallback={<HomeHeader title={'Находите новые заказы\nпо своей специализации'} />}>
      <SpecialistHomeView />
    </Suspense>
  );
}

/** The home tab: the customer's home, or the specialist's view. */
export default function HomePage() {
  // Read without subscribing, so a change in the lists rerenders CustomerHome through its own
  // subscription and not the whole page.
  const home = sl.get(HomeCubit);
  const auth = useCubitState(sl.get(AuthCubit));
  // Any state other than AuthAuthenticated falls through to the customer's home.
  const specialist = auth.kind === 'AuthAuthenticated' && auth.user.isSpecialist;
  // `openers` go to the customer's home and the floating button; `host` has to be rendered below
  // along with them.
  const { openers, host } = useHomeOpeners();

  useEffect(() => {
    // Loads only from the untouched initial state. Coming back to the tab with lists loaded, a
    // load running or an error showing does not start another one.
    if (home.state.kind === 'HomeInitial') void home.loadHome();
  }, [home]);

  // The floating button and the sheet host are left out for specialists, who get no openers
  // either. Pressing the button calls the preload before the click opens the sheet.
  return (
    <AppPage testId="home-page" reportsShown>
      <AppContent className="home-page">
        {specialist ? <SpecialistHome /> : <CustomerHome sheets={openers} />}
      </AppContent>
      {specialist ? null : (
        <div className="home-page__fab">
          <button
            type="button"
            className="home-page__fab-button"
            onPointerDown={openers.preloadCreateOrderSheet}
            onClick={() => openers.showCreateOrderSheet()}
          >
            <AppText text="Создать обращение" />
            <Ripple />
          </button>
        </div>
      )}
      {specialist ? null : host}
    </AppPage>
  );
}
