import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createStubServer, type StubServer } from '../../stub-server/server';

export const CUSTOMER = { email: 'client@tarnel.test', password: 'Client123!' };
export const SPECIALIST = { email: 'lawyer@tarnel.test', password: 'Lawyer123!' };

export interface LoggedRequest {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body?: unknown;
}

export interface Script {
  method: string;
  /** One of path and pathPattern (":name" matches one segment, a final "*" the rest). */
  path?: string;
  pathPattern?: string;
  status?: number;
  body?: unknown;
  headers?: Record<string, string | string[]>;
  delayMs?: number;
  drop?: boolean;
  /** The server acts as usual, then cuts the connection instead of answering. */
  dropAfter?: boolean;
  /** The server acts as usual, the head of its answer goes out, then the connection is cut (no resend). */
  cutAfter?: boolean;
  /** The server acts as usual (its live events go out), then the answer waits this long. */
  delayAfterMs?: number;
  times?: number | 'always';
}

export interface StubHarness {
  readonly server: StubServer;
  readonly apiBase: string;
  control<T = unknown>(path: string, method?: string, body?: unknown): Promise<T>;
  script(script: Script): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  token(email?: string): Promise<string>;
}

/** One stub backend per test file, reset before every test. */
export function useStubServer(): StubHarness {
  let server: StubServer | undefined;
  beforeAll(async () => {
    server = await createStubServer({ port: 0, testControl: true });
  });
  afterAll(async () => {
    await server?.close();
  });

  const harness: StubHarness = {
    get server() {
      if (!server) throw new Error('stub not started');
      return server;
    },
    get apiBase() {
      return harness.server.apiBase;
    },
    async control<T>(path: string, method = 'GET', body?: unknown): Promise<T> {
      const response = await fetch(`${harness.server.url}/__control${path}`, {
        method,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`control ${path}: ${response.status} ${text}`);
      return (text ? JSON.parse(text) : undefined) as T;
    },
    async script(script) {
      await harness.control('/script', 'POST', script);
    },
    async requests() {
      const answer = await harness.control<LoggedRequest[] | { requests: LoggedRequest[] }>('/requests');
      return Array.isArray(answer) ? answer : answer.requests;
    },
    async token(email = CUSTOMER.email) {
      return (await harness.control<{ token: string }>('/token', 'POST', { email })).token;
    },
  };

  beforeEach(async () => {
    await harness.control('/reset', 'POST');
  });
  return harness;
}
