import { lazy, type ReactNode } from 'react';
import { withIonic } from '../presentation/ionic_loader';
import { sl } from '../di/service_locator';
import { AuthCubit } from '../../features/auth/presentation/cubit/auth_cubit';
import { isAuthenticated } from '../../features/auth/presentation/cubit/auth_state';
import type { RouteContext } from './app_router';
import { paymentIdOfQuery } from '../../features/payments/domain/payment_query';

// Every page but the first screens': each is its own chunk, and this table of them comes after the
// first screen. The sign-in pages draw with the app's own kit, every other page brings the toolkit along.
const ForgotPasswordPage = lazy(() => import('../../features/auth/presentation/pages/forgot_password_page'));
const ResetPasswordPage = lazy(() => import('../../features/auth/presentation/pages/reset_password_page'));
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

const paymentReturn = (returnPath: string) => ({ query }: RouteContext) => (
  <PaymentReturnPage paymentId={paymentIdOfQuery(query.get('payment'))} returnPath={returnPath} />
);

/** The pages by route pattern. */
const PAGES: Record<string, (context: RouteContext) => ReactNode> = {
  '/news/:id': ({ params }) => (
    <NewsArticlePage
      key={params.id}
      id={/^\d+$/.test(params.id ?? '') ? Number(params.id) : 0}
      fallbackRoute={isAuthenticated(sl.get(AuthCubit).state) ? '/notifications' : '/home'}
    />
  ),
  '/legal/privacy': () => <LegalDocumentPage code="privacy" />,
  '/legal/personal-data-consent': () => <LegalDocumentPage code="personal-data-consent" />,
  '/legal/offer': () => <LegalDocumentPage code="offer" />,
  '/forgot-password': () => <ForgotPasswordPage />,
  '/reset-password': ({ query }) => <ResetPasswordPage token={query.get('token') ?? undefined} />,
  '/profile/settings': () => <SettingsPage />,
  '/profile/passkeys': () => <PasskeySettingsPage />,
  '/profile/deal-balance': () => <DealBalancePage />,
  '/orders/:orderId/deal': ({ params }) => <OrderDealPage key={params.orderId} orderId={Number(params.orderId)} />,
  '/safe-deal-tests': ({ query }) => <DealTestPage key={query.get('id') ?? ''} id={queryInt(query.get('id'))} />,
  '/profile/feedback': () => {
    const auth = sl.get(AuthCubit).state;
    return <FeedbackPage initialEmail={auth.kind === 'AuthAuthenticated' ? auth.user.email : ''} />;
  },
  '/notifications': () => <NotificationsPage />,
  '/profile/notifications': () => <NotificationPreferencesPage />,
  '/search': ({ extra }) => <SearchPage initialQuery={typeof extra === 'string' ? extra : undefined} />,
  '/subscription': () => <SubscriptionPage />,
  '/available-orders': ({ extra }) => <AvailableOrdersPage initialQuery={typeof extra === 'string' ? extra : undefined} />,
  '/my-responses': () => <MyResponsesPage />,
  '/sos-history': () => <SosHistoryPage />,
  '/messages/:chatId': ({ params, extra }) => <ChatDetailRoute key={params.chatId} chatIdText={params.chatId} extra={extra} />,
  '/my-services': () => <MyServicesPage />,
  '/file-viewer': ({ extra }) => <FileViewerRoutePage extra={extra} />,
  '/payment/success': paymentReturn('/payment/success'),
  '/payment/fail': paymentReturn('/payment/fail'),
  // Browser-test builds only: embedded deal blocks on a page of their own.
  ...(import.meta.env.VITE_E2E_PROBE === '1' ? { '/__probe/deal-entry': ({ query }: RouteContext) => <DealEntryProbePage query={query} /> } : {}),
  '/home/my-orders': () => <MyOrdersPage />,
  '/home/services': () => <ServicesCatalogPage />,
  '/home/marketplace': () => <MarketplacePage />,
  '/home/marketplace/apply': () => <MarketplaceApplicationPage />,
  '/home/marketplace/:key': ({ params }) => <MarketplaceDetailsPage entryKey={params.key ?? ''} />,
  '/messages': () => <MessagesPage />,
  '/profile': () => <ProfilePage />,
};

/** The patterns this table draws. */
export const ROUTE_PAGE_PATTERNS: readonly string[] = Object.keys(PAGES);

/** The page of the route `pattern` for `context`. */
export default function RoutePage({ pattern, context }: { pattern: string; context: RouteContext }) {
  return PAGES[pattern]?.(context) ?? null;
}
