import { WsClient } from '../network/ws_client';
import { SessionTokens } from '../services/session_token';
import type { ServiceLocator } from './service_locator';
import { API_CLIENT, HttpClient } from './tokens';

/** The live-event socket; built on first request, which also builds the API client. */
export function registerWsModule(locator: ServiceLocator): void {
  locator.registerLazySingleton(WsClient, () => new WsClient(locator.get(SessionTokens), locator.get(HttpClient, API_CLIENT)));
}
