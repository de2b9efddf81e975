import { DeferredWsClient, WsClient } from '../network/ws_client';
import { afterFirstScreen } from '../presentation/first_screen';
import { SessionTokens } from '../services/session_token';
import type { ServiceLocator } from './service_locator';
import { API_CLIENT, HttpClient } from './tokens';

// A first page that never reports itself shown holds the socket back no longer than this.
const SOCKET_CODE_LIMIT_MS = 3000;

function firstScreenOrLimit(): Promise<void> {
  return new Promise((resolve) => {
    afterFirstScreen(resolve);
    setTimeout(resolve, SOCKET_CODE_LIMIT_MS);
  });
}

/**
 * The live-event socket. Listeners subscribe at once; its code, and the API client it asks for
 * tickets, come with the first connection, which never competes with the first screen.
 */
export function registerWsModule(locator: ServiceLocator): void {
  locator.registerLazySingleton(
    WsClient,
    () =>
      new DeferredWsClient((channels) =>
        firstScreenOrLimit()
          .then(() => import('../network/ws_socket_client'))
          .then((module) => new module.SocketWsClient(locator.get(SessionTokens), locator.get(HttpClient, API_CLIENT), {}, channels)),
      ),
  );
}
