import type { NavigatorContext } from '../../../../core/router/root_navigator';

/**
 * The screens a notification opens that other features own. Each feature fills in its part when it is
 * registered; until then the navigator falls back to the nearest page that exists.
 */
export interface NotificationDestinations {
  /** The chat from the user's chat list (loaded when it does not hold it), or none when the user has no such chat. */
  findChat?: (chatId: number) => Promise<unknown>;
  /** The customer's order sheet; resolves when it is closed. */
  openCustomerOrder?: (context: NavigatorContext, orderId: number, responseId: number | undefined) => Promise<void>;
  /** The specialist's order sheet; resolves when it is closed. */
  openSpecialistOrder?: (context: NavigatorContext, orderId: number) => Promise<void>;
}

export const notificationDestinations: NotificationDestinations = {};

export function setNotificationDestinations(destinations: NotificationDestinations): void {
  Object.assign(notificationDestinations, destinations);
}
