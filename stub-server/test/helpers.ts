/*
 * Gives the test suites one stub server to talk to, plus HTTP and WebSocket helpers around it.
 * setupStub registers the vitest hooks and hands back a harness whose calls reach the server
 * through a getter, so the harness can exist before the server has started. HTTP answers go
 * through read, which keeps both the raw text and the parsed JSON. The socket helpers build on
 * openSocket: listenAs first trades a session token for a ticket, and refusalStatus turns a
 * refused handshake into its status.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { WebSocket } from 'ws';
import { SEED_ACCOUNTS } from '../seed.js';
import { createStubServer, type StubServer } from '../server.js';

export interface ApiAnswer {
  status: number;
  headers: Headers;
  text: string;
  /**
   * Undefined when the body is empty or does not parse as JSON.
   */
  json: unknown;
}

export interface ApiCall {
  method?: string;
  body?: unknown;
  token?: string | null;
  /**
   * Left out, a random id is sent; null sends no generated x-request-id header.
   */
  requestId?: string | null;
  headers?: Record<string, string>;
}

export interface Harness {
  server: StubServer;
  api(path: string, call?: ApiCall): Promise<ApiAnswer>;
  control(path: string, method?: string, body?: unknown): Promise<ApiAnswer>;
  login(email?: string, password?: string): Promise<string>;
}

async function read(response: Response): Promise<ApiAnswer> {
  const text = await response.text();
  let json: unknown;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    // not JSON: callers look at `text`
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** Starts one stub per test file and resets it before every test. */
export function setupStub(): Harness {
  let server: StubServer | undefined;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so several stubs can run at once.
    server = await createStubServer({ port: 0, testControl: true });
  });
  afterAll(async () => {
    await server?.close();
  });

  const harness: Harness = {
    get server(): StubServer {
      if (!server) throw new Error('stub not started');
      return server;
    },
    async api(path, call = {}) {
      const headers: Record<string, string> = { ...call.headers };
      const requestId = call.requestId === undefined ? randomUUID() : call.requestId;
      if (requestId !== null) headers['x-request-id'] = requestId;
      if (call.token) headers.authorization = `Bearer ${call.token}`;
      let body: string | undefined;
      if (call.body !== undefined) {
        headers['content-type'] ??= 'application/json';
        // A string goes out unchanged, which lets a test send malformed JSON; anything else is
        // serialised.
        body = typeof call.body === 'string' ? call.body : JSON.stringify(call.body);
      }
      return read(await fetch(`${harness.server.apiBase}${path}`, { method: call.method ?? 'GET', headers, body }));
    },
    async control(path, method = 'GET', body) {
      const init: RequestInit = { method };
      if (body !== undefined) {
        init.headers = { 'content-type': 'application/json' };
        init.body = JSON.stringify(body);
      }
      return read(await fetch(`${harness.server.url}/__control${path}`, init));
    },
    async login(email: string = SEED_ACCOUNTS.customer.email, password: string = SEED_ACCOUNTS.customer.password) {
      const answer = await harness.api('/auth/login', { method: 'POST', body: { email, password } });
      if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
      return (answer.json as { token: string }).token;
    },
  };

  beforeEach(async () => {
    await harness.control('/reset', 'POST');
  });

  return harness;
}

export function wsUrl(server: StubServer, ticket?: string): string {
  // An https base becomes wss the same way, since only the leading http is replaced.
  const base = server.apiBase.replace(/^http/, 'ws');
  return ticket === undefined ? `${base}/ws` : `${base}/ws?ticket=${encodeURIComponent(ticket)}`;
}

/** A signed-in user's live socket, with every event it has received so far. */
export async function listenAs(
  stub: Pick<Harness, 'api' | 'server'>,
  token: string,
): Promise<{ socket: WebSocket; events: Record<string, unknown>[] }> {
  const ticket = ((await stub.api('/ws/ticket', { method: 'POST', token })).json as { ticket: string }).ticket;
  const socket = await openSocket(wsUrl(stub.server, ticket));
  const events: Record<string, unknown>[] = [];
  // The caller gets this same array, so it keeps growing after the return; wait for an entry
  // instead of reading it once.
  socket.on('message', (data) => events.push(JSON.parse(String(data)) as Record<string, unknown>));
  return { socket, events };
}

/** Opens a socket, or rejects with the HTTP status the handshake was refused with. */
export function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_request, response) => {
      // Rejecting comes first because terminating a socket that is still connecting makes ws emit
      // an error, whose later reject then has no effect on the settled promise.
      reject(Object.assign(new Error(`refused with ${response.statusCode}`), { status: response.statusCode }));
      socket.terminate();
    });
    socket.once('error', reject);
  });
}

export async function refusalStatus(url: string): Promise<number | undefined> {
  try {
    const socket = await openSocket(url);
    socket.close();
    return undefined;
  } catch (error) {
    // An error without an HTTP status, such as a failed connection, also gives undefined.
    return (error as { status?: number }).status;
  }
}

/**
 * Call it before triggering the message: the listener sees only what arrives after it is attached.
 */
export function nextMessage(socket: WebSocket): Promise<string> {
  return new Promise((resolve) => socket.once('message', (data) => resolve(String(data))));
}

export function closed(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => socket.once('close', (code) => resolve(code)));
}
