import { lazy } from 'react';
import { withIonic } from '../presentation/ionic_loader';
import SplashPage from '../presentation/splash_page';
import { sl } from '../di/service_locator';
import { AuthCubit } from '../../features/auth/presentation/cubit/auth_cubit';
import { isAuthenticated } from '../../features/auth/presentation/cubit/auth_state';
import { AppRouter, type AppRoute, type RouteContext } from './app_router';
import { paymentIdOfQuery } from '../../features/payments/domain/payment_query';
import { homePage, loginPage, registerPage } from './start_pages';

// Each page is its own chunk, so the first screen loads only what it needs. The splash is part of
// the entry; the sign-in pages and the home tab draw with the app's own kit, every other page brings
// the toolkit along.
const LoginPage = loginPage.Page;
const RegisterPage = registerPage.Page;
const ForgotPasswordPage = lazy(() => import('../../features/auth/presentation/pages/forgot_password_page'));
const ResetPasswordPage = lazy(() => import('../../features/auth/presentation/pages/reset_password_page'));
// The home tab is usually preloaded with the shell, so its first mount need not suspend.
const HomePage = homePage.Page;
const MyOrdersPage = lazy(withIonic(() => import('../../features/home/presentation/pages/my_orders_page')));
const NewsArticlePage = lazy(withIonic(() => import('../../features/home/presentation/pages/news_article_page')));
const LegalDocumentPage = lazy(withIonic(() => import('../../features/legal/presentation/legal_document_page')));
const SearchPage = lazy(withIonic(() => import('../../features/search/presentation/pages/search_page')));
const ServicesCatalogPage = lazy(withIonic(() => import('../../features/home/presentation/pages/services_catalog_page')));
// The chat pages take the chats' holders from the locator: the feature registers as their code arrives.
function withMessages<T>(loadPage: () => Promise<T>): () => Promise<T> {
  return () =>
    Promise.all([import('../../features/messages/messages_module'), loadPage()]).then(([feature, page]) => {
      feature.ensureMessagesModule();
      return page;
    });
}
const MessagesPage = lazy(withIonic(withMessages(() => import('../../features/messages/presentation/pages/messages_page'))));
const ChatDetailRoute = lazy(withIonic(withMessages(() => import('../../features/messages/presentation/pages/chat_detail_page'))));
// The profile tab with its bell's count.
const ProfilePage = lazy(withIonic(() => import('../../features/profile/presentation/pages/profile_route')));
const SettingsPage = lazy(withIonic(() => import('../../features/profile/presentation/pages/settings_page')));
const SosHistoryPage = lazy(withIonic(() => import('../../features/sos/presentation/sos_history_page')));
const PasskeySettingsPage = lazy(withIonic(() => import('../../features/auth/presentation/pages/passkey_settings_page')));
const SubscriptionPage = lazy(withIonic(() => import('../../features/subscriptions/presentation/pages/subscription_page')));
const PaymentReturnPage = lazy(withIonic(() => import('../../features/payments/presentation/pages/payment_return_page')));
const FeedbackPage = lazy(withIonic(() => import('../../features/profile/presentation/pages/feedback_page')));
const MarketplacePage = lazy(withIonic(() => import('../../features/marketplace/presentation/pages/marketplace_page')));
const MarketplaceDetailsPage = lazy(withIonic(() => import('../../features/marketplace/presentation/pages/marketplace_details_page')));
const NotificationsPage = lazy(withIonic(() => import('../../features/notifications/presentation/pages/notifications_page')));
const NotificationPreferencesPage = lazy(withIonic(() => import('../../features/notifications/presentation/pages/notification_preferences_page')));
const MarketplaceApplicationPage = lazy(withIonic(() => import('../../features/marketplace/presentation/pages/marketplace_application_page')));
const OrderDealPage = lazy(withIonic(() => import('../../features/safe_deal/presentation/pages/order_deal_page')));
const MyServicesPage = lazy(withIonic(() => import('../../features/specialist_services/presentation/pages/my_services_page')));
const DealTestPage = lazy(withIonic(() => import('../../features/safe_deal/presentation/pages/deal_test_page')));
const DealBalancePage = lazy(withIonic(() => import('../../features/safe_deal/presentation/pages/deal_balance_page')));
const AvailableOrdersPage = lazy(withIonic(() => import('../../features/orders/presentation/pages/available_orders_page')));
const MyResponsesPage = lazy(withIonic(() => import('../../features/orders/presentation/pages/my_responses_page')));
const DealEntryProbePage = lazy(withIonic(() => import('../../features/safe_deal/presentation/pages/deal_entry_probe_page')));

const FileViewerRoutePage = lazy(withIonic(() => import('../presentation/viewers/file_viewer_route')));

/** The integer of a query value, none when missing or not a number. */
function queryInt(value: string | null): number | undefined {
  return value !== null && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

/** Pages shown above the shell, in declaration order (the first match wins). */
function rootRoutes(): AppRoute[] {
  return [
    {
      path: '/news/:id',
      render: ({ params }) => (
        <NewsArticlePage
          key={params.id}
          id={/^\d+$/.test(params.id ?? '') ? Number(params.id) : 0}
          fallbackRoute={isAuthenticated(sl.get(AuthCubit).state) ? '/notifications' : '/home'}
        />
      ),
    },
    { path: '/legal/privacy', render: () => <LegalDocumentPage code="privacy" /> },
    { path: '/legal/personal-data-consent', render: () => <LegalDocumentPage code="personal-data-consent" /> },
    { path: '/legal/offer', render: () => <LegalDocumentPage code="offer" /> },
    { path: '/', render: () => <SplashPage /> },
    { path: '/login', render: () => <LoginPage /> },
    { path: '/register', render: () => <RegisterPage /> },
    { path: '/forgot-password', render: () => <ForgotPasswordPage /> },
    { path: '/reset-password', render: ({ query }) => <ResetPasswordPage token={query.get('token') ?? undefined} /> },
    { path: '/profile/settings', render: () => <SettingsPage /> },
    { path: '/profile/passkeys', render: () => <PasskeySettingsPage /> },
    { path: '/profile/deal-balance', render: () => <DealBalancePage /> },
    // The navigator sends every location but a canonical one (a positive id up to 2^32 - 1, no query) home.
    { path: '/orders/:orderId/deal', render: ({ params }) => <OrderDealPage key={params.orderId} orderId={Number(params.orderId)} /> },
    { path: '/safe-deal-tests', render: ({ query }) => <DealTestPage key={query.get('id') ?? ''} id={queryInt(query.get('id'))} /> },
    {
      path: '/profile/feedback',
      render: () => {
        const auth = sl.get(AuthCubit).state;
        return <FeedbackPage initialEmail={auth.kind === 'AuthAuthenticated' ? auth.user.email : ''} />;
      },
    },
    { path: '/notifications', render: () => <NotificationsPage /> },
    { path: '/profile/notifications', render: () => <NotificationPreferencesPage /> },
    { path: '/search', render: ({ extra }) => <SearchPage initialQuery={typeof extra === 'string' ? extra : undefined} /> },
    { path: '/subscription', render: () => <SubscriptionPage /> },
    { path: '/available-orders', render: ({ extra }) => <AvailableOrdersPage initialQuery={typeof extra === 'string' ? extra : undefined} /> },
    { path: '/my-responses', render: () => <MyResponsesPage /> },
    { path: '/sos-history', render: () => <SosHistoryPage /> },
    { path: '/messages/:chatId', render: ({ params, extra }) => <ChatDetailRoute key={params.chatId} chatIdText={params.chatId} extra={extra} /> },
    { path: '/my-services', render: () => <MyServicesPage /> },
    { path: '/file-viewer', render: ({ extra }) => <FileViewerRoutePage extra={extra} /> },
    ...['/payment/success', '/payment/fail'].map((path) => ({
      path,
      render: ({ query }: RouteContext) => <PaymentReturnPage paymentId={paymentIdOfQuery(query.get('payment'))} returnPath={path} />,
    })),
    // Browser-test builds only: embedded deal blocks on a page of their own.
    ...(import.meta.env.VITE_E2E_PROBE === '1' ? [{ path: '/__probe/deal-entry', render: ({ query }: RouteContext) => <DealEntryProbePage query={query} /> }] : []),
  ];
}

/** The shell's three branches and their child pages. */
function branchRoutes(): AppRoute[] {
  return [
    { path: '/home', render: () => <HomePage /> },
    { path: '/home/my-orders', render: () => <MyOrdersPage /> },
    { path: '/home/services', render: () => <ServicesCatalogPage /> },
    { path: '/home/marketplace', render: () => <MarketplacePage /> },
    { path: '/home/marketplace/apply', render: () => <MarketplaceApplicationPage /> },
    { path: '/home/marketplace/:key', render: ({ params }) => <MarketplaceDetailsPage entryKey={params.key ?? ''} /> },
    { path: '/messages', render: () => <MessagesPage /> },
    { path: '/profile', render: () => <ProfilePage /> },
  ];
}

export function createAppRouter(): AppRouter {
  return new AppRouter(rootRoutes(), branchRoutes(), sl.get(AuthCubit));
}
