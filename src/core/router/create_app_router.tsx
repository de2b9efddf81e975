import { lazy } from 'react';
import { sl } from '../di/service_locator';
import { AuthCubit } from '../../features/auth/presentation/cubit/auth_cubit';
import { isAuthenticated } from '../../features/auth/presentation/cubit/auth_state';
import { AppRouter, type AppRoute, type RouteContext } from './app_router';
import { paymentIdOfQuery } from '../../features/payments/domain/payment_query';

// Each page is its own chunk, so the first screen loads only what it needs.
const SplashPage = lazy(() => import('../presentation/splash_page'));
const LoginPage = lazy(() => import('../../features/auth/presentation/pages/login_page'));
const RegisterPage = lazy(() => import('../../features/auth/presentation/pages/register_page'));
const ForgotPasswordPage = lazy(() => import('../../features/auth/presentation/pages/forgot_password_page'));
const ResetPasswordPage = lazy(() => import('../../features/auth/presentation/pages/reset_password_page'));
const HomePage = lazy(() => import('../../features/home/presentation/pages/home_page'));
const MyOrdersPage = lazy(() => import('../../features/home/presentation/pages/my_orders_page'));
const NewsArticlePage = lazy(() => import('../../features/home/presentation/pages/news_article_page'));
const LegalDocumentPage = lazy(() => import('../../features/legal/presentation/legal_document_page'));
const SearchPage = lazy(() => import('../../features/search/presentation/pages/search_page'));
const ServicesCatalogPage = lazy(() => import('../../features/home/presentation/pages/services_catalog_page'));
const MessagesPage = lazy(() => import('../../features/messages/presentation/pages/messages_page'));
const ProfilePage = lazy(() => import('../../features/profile/presentation/pages/profile_page'));
const SettingsPage = lazy(() => import('../../features/profile/presentation/pages/settings_page'));
const PasskeySettingsPage = lazy(() => import('../../features/auth/presentation/pages/passkey_settings_page'));
const SubscriptionPage = lazy(() => import('../../features/subscriptions/presentation/pages/subscription_page'));
const PaymentReturnPage = lazy(() => import('../../features/payments/presentation/pages/payment_return_page'));
const FeedbackPage = lazy(() => import('../../features/profile/presentation/pages/feedback_page'));
const MarketplacePage = lazy(() => import('../../features/marketplace/presentation/pages/marketplace_page'));
const MarketplaceDetailsPage = lazy(() => import('../../features/marketplace/presentation/pages/marketplace_details_page'));
const MarketplaceApplicationPage = lazy(() => import('../../features/marketplace/presentation/pages/marketplace_application_page'));
const FileViewerRoutePage = lazy(() => import('../presentation/viewers/file_viewer_route'));
const OrderDealPage = lazy(() => import('../../features/safe_deal/presentation/pages/order_deal_page'));
const DealTestPage = lazy(() => import('../../features/safe_deal/presentation/pages/deal_test_page'));
const DealBalancePage = lazy(() => import('../../features/safe_deal/presentation/pages/deal_balance_page'));
const DealEntryProbePage = lazy(() => import('../../features/safe_deal/presentation/pages/deal_entry_probe_page'));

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
    { path: '/search', render: ({ extra }) => <SearchPage initialQuery={typeof extra === 'string' ? extra : undefined} /> },
    { path: '/subscription', render: () => <SubscriptionPage /> },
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
