/*
 * Builds and starts an HTTP and WebSocket server whose routes all work on one in-memory state. A
 * single context object carries that state, the storage signer and the origin check to the route
 * modules. Body parsers, the request log, CORS, and the idempotency and contract hooks are
 * installed on the root app first, then the routes, and listening starts last, so no request meets
 * a half-built server. With a data folder, a persistence helper is told after each response and
 * flushed on close. The caller gets the URLs, the live state and a close function.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyError } from 'fastify';
import { API_PREFIX, CONTROL_PREFIX, type StubContext } from './context.js';
import { installContract, installRequestLog } from './contract.js';
import { installIdempotentOutcomes, installIdempotentReplay } from './lib/idempotency.js';
import { StorageSigner } from './lib/signer.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerChatRoutes } from './routes/chats.js';
import { registerControlRoutes } from './routes/control.js';
import { registerDealControlRoutes, registerDealRoutes } from './routes/deals.js';
import { registerDiagnosticsRoutes } from './routes/diagnostics.js';
import { registerFeedbackRoutes } from './routes/feedback.js';
import { registerHomeRoutes } from './routes/home.js';
import { registerMarketplaceRoutes, registerMarketplaceStaticRoutes } from './routes/marketplace.js';
import { registerNewsRoutes } from './routes/news.js';
import { registerNotificationControlRoutes, registerNotificationRoutes } from './routes/notifications.js';
import { registerOrderRoutes } from './routes/orders.js';
import { registerPasskeyRoutes } from './routes/passkeys.js';
import { registerPaymentControlRoutes, registerPaymentRoutes } from './routes/payments.js';
import { registerSearchRoutes } from './routes/search.js';
import { registerSosRoutes } from './routes/sos.js';
import { registerSpecialistRoutes } from './routes/specialists.js';
import { registerStaticRoutes } from './routes/static.js';
import { registerStorageRoutes } from './routes/storage.js';
import { registerTranslationRoutes } from './routes/translations.js';
import { registerUploadRoutes } from './routes/uploads.js';
import { attachWebSocket, registerWsTicketRoute } from './routes/ws.js';
import { persistState } from './persistence.js';
import { StubState } from './state.js';

export interface StubServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Enables /__control/… for tests. */
  testControl?: boolean;
  /** Default: http(s)://localhost and http://127.0.0.1 on any port, and capacitor://localhost. */
  allowedOrigins?: string[] | '*';
  /** Base of presigned links; default is the Host the client used (so an emulator's 10.0.2.2 keeps working). */
  publicUrl?: string;
  logger?: boolean;
  /** Keeps the state in a file in this folder across restarts; without it the state lives in memory only. */
  dataDir?: string;
  /** With `dataDir`: forget the saved state and start from the seed. */
  fresh?: boolean;
}

export interface StubServer {
  url: string;
  apiBase: string;
  /**
   * The very object the routes use, not a copy, so a test can read or change it while the server
   * runs.
   */
  state: StubState;
  close(): Promise<void>;
}

// Covers the dev server, Playwright and the Capacitor WebView (https://localhost on Android).
const LOCAL_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?|capacitor:\/\/localhost)$/;
/**
 * 2,097,152 bytes. Fastify refuses a larger body with status 413, which the error handler below
 * turns into its own message.
 */
const API_BODY_LIMIT = 2 * 1024 * 1024;

/**
 * Picks the check once, at start: '*' accepts every origin, an array accepts its exact members,
 * and leaving the option out falls back to the local pattern. An empty array therefore refuses
 * every origin.
 */
function originPolicy(allowed: StubServerOptions['allowedOrigins']): (origin: string) => boolean {
  if (allowed === '*') return () => true;
  if (Array.isArray(allowed)) {
    // A copy, so later changes to the caller's array have no effect. Scheme and port are part of
    // the comparison.
    const set = new Set(allowed);
    return (origin) => set.has(origin);
  }
  return (origin) => LOCAL_ORIGIN.test(origin);
}

/**
 * The statusCode makes the error handler answer 400 and pass this message on to the client.
 */
function badRequest(message: string): FastifyError {
  return Object.assign(new Error(message), { statusCode: 400, code: 'STUB_BAD_REQUEST', name: 'BadRequest' }) as FastifyError;
}

export async function createStubServer(options: StubServerOptions = {}): Promise<StubServer> {
  const host = options.host ?? '127.0.0.1';
  const state = new StubState();
  // Stays undefined without a data folder, which is why the later uses are guarded.
  const persistence = options.dataDir ? persistState(state, options.dataDir, { fresh: options.fresh }) : undefined;
  const isOriginAllowed = originPolicy(options.allowedOrigins);
  const ctx: StubContext = { state, signer: new StorageSigner(), publicUrl: options.publicUrl, isOriginAllowed };

  // Without forceCloseConnections, closing could wait on idle keep-alive connections held by a
  // browser.
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: API_BODY_LIMIT, forceCloseConnections: true });

  // The app may POST with a JSON content type and no body (logout, ticket); that is not an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // A body of nothing but white space counts as empty too, and the route then sees an undefined
    // body.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('request body is not valid JSON'), undefined);
    }
  });
  // Other content types reach the routes as raw bytes, unparsed.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  // Fastify runs hooks of the same kind in the order they were added, so the order of these
  // install calls matters.
  installRequestLog(app, ctx);
  // A request without an Origin header, or with one that is refused, is not rejected here; it just
  // gets no CORS permission, and the browser then blocks the page from reading the answer.
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && isOriginAllowed(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-Request-ID', 'Idempotency-Key'],
    exposedHeaders: ['x-request-id'],
    maxAge: 600,
  });
  // Passing a function instead of the store means state.idempotency is read at the time of use.
  installIdempotentOutcomes(app, () => state.idempotency);
  installContract(app, ctx);
  installIdempotentReplay(app, () => state.idempotency);

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // A missing status or one outside 400 to 599 becomes 500, so an error can never go out looking
    // like a success or a redirect.
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    // Goes to the console even when the Fastify logger is off, which is the default.
    if (status >= 500) console.error('[stub-server]', error);
    // Server errors get a fixed text, so internal details stay in the console; a 503 keeps its
    // status but reads 'internal server error'. Other 4xx errors keep their own message.
    const message =
      status === 413 ? 'request body is too large' : status === 415 ? 'unsupported content type' : status >= 500 ? 'internal server error' : error.message;
    return reply.code(status).send({ message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'not found' }));

  // The prefix applies to the routes registered inside this plugin, which also inherit the hooks
  // and parsers set on the root app above.
  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerPasskeyRoutes(api, ctx);
      registerDiagnosticsRoutes(api, ctx);
      registerUploadRoutes(api, ctx);
      registerWsTicketRoute(api, ctx);
      registerHomeRoutes(api, ctx);
      registerNewsRoutes(api, ctx);
      registerSearchRoutes(api, ctx);
      registerTranslationRoutes(api, ctx);
      registerOrderRoutes(api, ctx);
      registerChatRoutes(api, ctx);
      registerPaymentRoutes(api, ctx);
      registerDealRoutes(api, ctx);
      registerFeedbackRoutes(api, ctx);
      registerMarketplaceRoutes(api, ctx);
      registerNotificationRoutes(api, ctx);
      registerSosRoutes(api, ctx);
      registerSpecialistRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  await app.register(async (storage) => registerStorageRoutes(storage, ctx));
  registerStaticRoutes(app);
  registerMarketplaceStaticRoutes(app);
  app.get('/health', async () => ({ ok: true }));
  // Without the option these routes are not registered at all. The four plugins share one prefix,
  // so their paths must differ: Fastify throws on a duplicate route.
  if (options.testControl) {
    await app.register(async (control) => registerControlRoutes(control, ctx), { prefix: CONTROL_PREFIX });
    await app.register(async (control) => registerNotificationControlRoutes(control, ctx), { prefix: CONTROL_PREFIX });
    await app.register(async (control) => registerPaymentControlRoutes(control, ctx), { prefix: CONTROL_PREFIX });
    await app.register(async (control) => registerDealControlRoutes(control, ctx), { prefix: CONTROL_PREFIX });
  }

  // onResponse runs after the answer has been sent, so the client does not wait for it and routes
  // need not report their own changes.
  if (persistence) app.addHook('onResponse', async () => persistence.changed());

  // Attached before listening starts, so the first client can already open a socket.
  const wss = attachWebSocket(app.server, ctx);
  await app.listen({ port: options.port ?? 0, host });

  const address = app.server.address();
  // With port 0 the real number is known only after listening, so it is read back from the server.
  const port = typeof address === 'object' && address ? address.port : options.port ?? 0;
  // A wildcard host is good for listening but not for connecting, so the URL uses loopback
  // instead. An IPv6 host needs square brackets, or its colons would read as the port separator.
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;

  return {
    url,
    apiBase: `${url}${API_PREFIX}`,
    state,
    // Sockets are cut first, because closing a WebSocket server attached to an existing HTTP
    // server does not disconnect its clients. The flush comes last, so changes made by requests
    // that finish during the shutdown are saved as well.
    async close() {
      state.terminateSockets();
      wss.close();
      await app.close();
      persistence?.flush();
    },
  };
}
