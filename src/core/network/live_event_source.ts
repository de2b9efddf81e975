import type { ServiceLocator } from '../di/service_locator';
import { WsClient, type EventStream, type WsEvent } from './ws_client';

/** The socket events after which a screen's order data is reloaded. */
export const LIVE_REFRESH_EVENT_TYPES: ReadonlySet<string> = new Set([
  'notification_created',
  'order_updated',
  'chat_message_created',
]);

/** What the refresher needs of the socket client. */
export interface LiveEventSource {
  readonly events: EventStream<WsEvent>;
  readonly onConnected: EventStream<void>;
}

/** The registered socket client, or none when the app runs without one. */
export function liveEventSourceOf(locator: ServiceLocator): LiveEventSource | undefined {
  return locator.isRegistered(WsClient) ? locator.get(WsClient) : undefined;
}
