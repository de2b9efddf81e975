import { sl } from '../../../../core/di/service_locator';
import { translateInterface } from '../../../../core/localization/interface_translation';
import type { NavigatorContext } from '../../../../core/router/root_navigator';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ensureOrdersModule } from '../../../orders/orders_module';
import { notificationDestinations, type NotificationDestinations } from './notification_destinations';

const SNACK_MS = 4000;
const CHAT_GONE = 'Чат недоступен или был закрыт';
const RESPONSE_GONE = 'Отклик больше недоступен';

export interface NotificationTargetFields {
  type: string;
  orderId?: number;
  chatId?: number;
  responseId?: number;
  newsId?: number;
  safeDealTestId?: number;
}

export interface NavigationDeps {
  destinations: NotificationDestinations;
  isSpecialist: () => boolean;
}

function signedInSpecialist(): boolean {
  const state = sl.isRegistered(AuthCubit) ? sl.get(AuthCubit).state : undefined;
  return state?.kind === 'AuthAuthenticated' && state.user.isSpecialist;
}

const defaultDeps = (): NavigationDeps => {
  // The order sheets and the chat lookup are filled in as their features register.
  ensureOrdersModule();
  return { destinations: notificationDestinations, isSpecialist: signedInSpecialist };
};

const positive = (id: number | undefined): id is number => id !== undefined && id >= 1;

async function openChat(context: NavigatorContext, chatId: number | undefined, deps: NavigationDeps): Promise<void> {
  if (chatId === undefined) {
    context.go('/messages');
    return;
  }
  const findChat = deps.destinations.findChat;
  // Without the chat list the conversation route loads the chat by its id.
  if (!findChat) {
    if (context.mounted) context.push(`/messages/${chatId}`);
    return;
  }
  const chat = await findChat(chatId);
  if (!context.mounted) return;
  if (chat === undefined || chat === null) {
    // Shown as written.
    context.showSnackBar(CHAT_GONE, SNACK_MS);
    context.go('/messages');
    return;
  }
  context.push(`/messages/${chatId}`, chat);
}

async function openOrder(context: NavigatorContext, orderId: number | undefined, asSpecialist: boolean, deps: NavigationDeps): Promise<void> {
  if (orderId === undefined) {
    context.go('/home');
    return;
  }
  if (asSpecialist) {
    const open = deps.destinations.openSpecialistOrder;
    // The specialist's home view lists the orders in work.
    if (open) await open(context, orderId);
    else context.go('/home');
    return;
  }
  const open = deps.destinations.openCustomerOrder;
  if (open) await open(context, orderId, undefined);
  else context.push('/home/my-orders');
}

/** Opens the screen a notification is about; resolves when the opened sheet closes or the navigation is done. */
export async function navigateToNotificationTarget(
  context: NavigatorContext,
  target: NotificationTargetFields,
  deps: NavigationDeps = defaultDeps(),
): Promise<void> {
  const { type, orderId, chatId, responseId, newsId, safeDealTestId } = target;
  switch (type) {
    case 'news_published':
      if (positive(newsId)) context.push(`/news/${newsId}`);
      else context.go('/notifications');
      return;
    case 'order_deal_updated':
      if (positive(chatId)) await openChat(context, chatId, deps);
      else if (positive(orderId)) context.go(`/orders/${orderId}/deal`);
      else context.go('/notifications');
      return;
    case 'safe_deal_test':
      if (positive(safeDealTestId)) context.push(`/safe-deal-tests?id=${safeDealTestId}`);
      else context.go('/notifications');
      return;
    case 'new_message':
      await openChat(context, chatId, deps);
      return;
    case 'new_response':
      if (positive(orderId)) {
        const open = deps.destinations.openCustomerOrder;
        if (open) await open(context, orderId, positive(responseId) ? responseId : undefined);
        else context.push('/home/my-orders');
      } else if (positive(chatId)) {
        await openChat(context, chatId, deps);
      } else {
        context.showSnackBar(translateInterface(RESPONSE_GONE, context.language), SNACK_MS);
      }
      return;
    case 'response_accepted':
    case 'new_order':
    case 'new_review':
      await openOrder(context, orderId, true, deps);
      return;
    case 'order_status_changed':
      await openOrder(context, orderId, deps.isSpecialist(), deps);
      return;
    case 'new_sos_request':
    case 'sos_status_changed':
      context.go('/sos-history');
      return;
    case 'sos_accepted':
      if (chatId !== undefined) await openChat(context, chatId, deps);
      else context.go('/sos-history');
      return;
    case 'payment_confirmed':
    case 'payment_failed':
    case 'subscription_activated':
      context.go('/subscription');
      return;
    default:
      context.go('/notifications');
  }
}
