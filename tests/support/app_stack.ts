/*
 * Builds the app's own repositories and live socket against the stub server, for tests that want
 * real data code without the app around it. One in-memory storage holds the session token, and
 * both the HTTP client and the socket look it up there through the same kind of token source. A
 * stack comes first, with its token already stored; the socket is then opened from that stack, so
 * both act as the same user.
 */
import { AppDiagnostics } from '../../src/core/diagnostics/app_diagnostics';
import { tokenIn } from './token_in';
import { DioClient } from '../../src/core/network/dio_client';
import { setDeveloperLog } from '../../src/core/services/developer_log';
import type { WsClient } from '../../src/core/network/ws_client';
import { SocketWsClient } from '../../src/core/network/ws_socket_client';
import type { AppLifecycle } from '../../src/core/services/app_lifecycle';
import { MemorySecureStorage } from '../../src/core/services/memory_secure_storage';
import { SessionExpiredNotifier } from '../../src/core/services/session_expired_notifier';
import { SessionGuard } from '../../src/core/services/session_guard';
import { HomeRemoteDataSource } from '../../src/features/home/data/datasources/home_remote_data_source';
import { HomeRepository } from '../../src/features/home/data/repositories/home_repository';
import { MessagesRemoteDataSource } from '../../src/features/messages/data/datasources/messages_remote_data_source';
import { MessagesRepository } from '../../src/features/messages/data/repositories/messages_repository';
import { OrdersRemoteDataSource } from '../../src/features/orders/data/datasources/orders_remote_data_source';
import { S3UploadDataSource } from '../../src/features/orders/data/datasources/s3_upload_data_source';
import { OrdersRepository } from '../../src/features/orders/data/repositories/orders_repository';
import type { StubHarness } from './stub_harness';

/** The real data layers of one signed-in user, talking to the stub. */
export interface AppStack {
  client: DioClient;
  storage: MemorySecureStorage;
  home: HomeRepository;
  orders: OrdersRepository;
  messages: MessagesRepository;
}

/**
 * Without an email the stub's default customer is signed in. Call it once the stub is running,
 * since reading the API base throws before that.
 */
export async function appStack(stub: StubHarness, email?: string): Promise<AppStack> {
  setDeveloperLog({ log: () => undefined });
  const storage = new MemorySecureStorage();
  const client = new DioClient(tokenIn(storage), new SessionExpiredNotifier(), new SessionGuard(), { baseUrl: stub.apiBase, diagnostics: new AppDiagnostics() });
  const upload = new S3UploadDataSource(client.externalApi);
  // The client was built before this write, which works because its token source reads the storage
  // on every call; the key must stay the one that source reads.
  await storage.write('auth_token', await stub.token(email));
  return {
    client,
    storage,
    home: new HomeRepository(new HomeRemoteDataSource(client.mainApi)),
    orders: new OrdersRepository(new OrdersRemoteDataSource(client.mainApi), upload),
    messages: new MessagesRepository(new MessagesRemoteDataSource(client.mainApi), upload),
  };
}

/**
 * The state never changes, so no observer is ever called and unsubscribing has nothing to undo.
 */
const foreground: AppLifecycle = { current: 'resumed', addObserver: () => () => undefined };

/** The user's live socket, connected; it reconnects at once after a drop. Disconnect it after the test. */
export async function liveSocket(stack: AppStack): Promise<WsClient> {
  const ws = new SocketWsClient(tokenIn(stack.storage), stack.client.mainApi, { random: () => 0, lifecycle: foreground, diagnostics: new AppDiagnostics() });
  // Listening starts before connecting, so an event raised while connect is still running is not
  // missed. The listener removes itself on the first event, and later reconnects do not reach it.
  const connected = new Promise<void>((resolve) => {
    const stop = ws.onConnected.listen(() => {
      stop();
      resolve();
    });
  });
  await ws.connect();
  await connected;
  return ws;
}
