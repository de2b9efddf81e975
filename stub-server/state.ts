/*
 * Holds the data the stub server works on and rebuilds it from the seed modules. The constructor
 * connects settled payments to their announcement and then calls reset(), which first loads the
 * base seed and then lets the feature families add their own records and files to it. Signing in
 * stores a session under the hash of its token; WebSocket tickets and open sockets carry the same
 * hash, and ending a user's sessions removes all three. Tickets and passkey challenges are taken
 * out of their maps when used, so they work once. The request log and the scripted answers for
 * tests live here too.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { IdempotencyStore } from './lib/idempotency.js';
import { hashPasswordSync } from './lib/passwords.js';
import { MarketplaceState } from './seed_marketplace.js';
import { NotificationsState } from './seed_notifications.js';
import {
  createSeed,
  type AdditionalServiceRecord,
  type CategoryRecord,
  type FaqRecord,
  type NewsRecord,
  type OrderRecord,
  type ServiceRecord,
  type UserRecord,
} from './seed.js';
import { createChatsSeed, createResponseChatsSeed, type ChatMessageRecord, type ChatRecord } from './seed_chats.js';
import { createOrdersSeed, type OrderResponseRecord } from './seed_orders.js';
import { PaymentsStore } from './seed_payments.js';
import { createSosSeed, type SosRecord } from './seed_sos.js';
import { benchChatEnabled, createBenchChat } from './seed_bench.js';
import { SpecialistsStore } from './seed_specialists.js';
import { createDealSeed, type DealStore } from './seed_deals.js';
import { announcePayment } from './crossings.js';

export interface Session {
  userId: number;
  /**
   * Equal to the key in the sessions map; it also ties tickets and sockets to this session.
   */
  tokenHash: string;
  createdAt: number;
}

export interface StoredObject {
  key: string;
  contentType: string;
  size: number;
  bytes: Buffer;
  ownerId: number;
  uploadedAt: string;
}

export interface PasskeyRecord {
  id: number;
  userId: number;
  credentialId: string;
  name: string;
  createdAt: string;
  lastUsedAt: string | null;
}

export interface PasskeyChallenge {
  sessionId: string;
  kind: 'login' | 'register';
  userId: number;
  challenge: string;
  name: string;
  /**
   * Milliseconds since the epoch, as from Date.now(); the challenge is no longer valid at that
   * exact moment.
   */
  expiresAt: number;
}

export interface WsTicket {
  userId: number;
  /**
   * The session the ticket was issued from. If that session has ended, the ticket is refused.
   */
  tokenHash: string;
  expiresAt: number;
}

export interface LiveSocket {
  socket: WebSocket;
  userId: number;
  tokenHash: string;
  openedAt: string;
}

export interface ResetTokenRecord {
  userId: number;
  expiresAt: number;
}

export interface MailRecord {
  to: string;
  kind: 'password_reset';
  token: string;
  sentAt: string;
}

export interface DiagnosticEntry {
  receivedAt: string;
  userId: number;
  event: unknown;
}

/**
 * logRequest() fills in seq and time. The status is optional because an entry can be logged before
 * the answer is known.
 */
export interface RequestLogEntry {
  seq: number;
  time: string;
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body?: unknown;
  bodyBytes?: number;
  status?: number;
}

/**
 * A scripted change to how a matching request is answered. If both path and pathPattern are set,
 * path alone decides; a rule with neither matches nothing.
 */
export interface ScriptRule {
  method: string;
  path?: string;
  pathPattern?: string;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  drop?: boolean;
  /** The route runs as usual, then the connection is cut instead of answering. */
  dropAfter?: boolean;
  /** The route runs as usual, the head of its answer goes out, then the connection is cut. */
  cutAfter?: boolean;
  /** The route runs as usual, then its answer waits this long (its live events have gone out already). */
  delayAfterMs?: number;
  /**
   * Requests left before the rule is removed; 'always' keeps it until the next reset.
   */
  remaining: number | 'always';
}

export type ScriptAction = Omit<ScriptRule, 'remaining'>;

/**
 * When a list grows past its limit, the oldest entries are dropped.
 */
const REQUEST_LOG_LIMIT = 2000;
const DIAGNOSTICS_LIMIT = 2000;

export const TICKET_TTL_MS = 60_000;
export const PASSKEY_CHALLENGE_TTL_MS = 5 * 60_000;
export const RESET_TOKEN_TTL_MS = 60 * 60_000;

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/**
 * Compares segment by segment. '/orders/:id' matches '/orders/7' but neither '/orders/' nor
 * '/orders/7/files', since a ':' segment needs exactly one non-empty part.
 */
function matchesPattern(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('/');
  for (let i = 0; i < want.length; i++) {
    const segment = want[i] ?? '';
    if (segment === '*' && i === want.length - 1) return got.length > i && got.slice(i).join('/') !== '';
    const actual = got[i];
    if (actual === undefined) return false;
    if (segment.startsWith(':')) {
      if (actual === '') return false;
    } else if (segment !== actual) {
      return false;
    }
  }
  // Every pattern segment has matched by now; this refuses a path that goes on longer than the
  // pattern.
  return want.length === got.length;
}

/** Everything the stub remembers. Lives in memory only; `reset()` returns it to the seed. */
export class StubState {
  users = new Map<number, UserRecord>();
  categories: CategoryRecord[] = [];
  additionalServices: AdditionalServiceRecord[] = [];
  orders: OrderRecord[] = [];
  news: NewsRecord[] = [];
  faq: FaqRecord[] = [];
  services: ServiceRecord[] = [];
  payments = new PaymentsStore();
  deals: DealStore = createDealSeed();
  objects = new Map<string, StoredObject>();
  // Orders and chats families (seed_orders.ts, seed_chats.ts).
  responses: OrderResponseRecord[] = [];
  duty = new Map<number, boolean>();
  chats: ChatRecord[] = [];
  messages: ChatMessageRecord[] = [];
  /**
   * The outer key is the chat id.
   */
  readMarks = new Map<number, Map<number, number>>();
  nextFileId = 1;
  marketplace = new MarketplaceState();
  notifications = new NotificationsState();
  // SOS family (seed_sos.ts).
  sosRequests: SosRecord[] = [];
  specialists = new SpecialistsStore();
  idempotency = new IdempotencyStore();

  // Keyed by the SHA-256 of the secret, so a dump of the state never shows usable tokens.
  sessions = new Map<string, Session>();
  tickets = new Map<string, WsTicket>();
  resetTokens = new Map<string, ResetTokenRecord>();
  passkeys: PasskeyRecord[] = [];
  challenges = new Map<string, PasskeyChallenge>();
  sockets = new Set<LiveSocket>();

  outbox: MailRecord[] = [];
  diagnostics: DiagnosticEntry[] = [];
  requests: RequestLogEntry[] = [];
  scripts: ScriptRule[] = [];

  ticketsIssued = 0;
  ticketsRedeemed = 0;

  /**
   * A counter, unlike nextId(): between resets, the id of a deleted user is not handed out again.
   */
  private _nextUserId = 1;
  private _nextPasskeyId = 1;
  /**
   * Not touched by reset(), so log numbers keep rising and entries from before and after a reset
   * cannot be confused.
   */
  #requestSeq = 0;
  /**
   * Seed password to its hash. Password hashing is slow on purpose, so keeping the results across
   * resets makes later resets quick.
   */
  readonly #seedHashes = new Map<string, string>();

  constructor() {
    // Set once, since reset() keeps the same PaymentsStore object instead of making a new one.
    this.payments.onSettled = (payment, plan, subscription) => announcePayment(this, payment, plan, subscription);
    this.reset();
  }

  reset(): void {
    const seed = createSeed((password) => {
      let hash = this.#seedHashes.get(password);
      if (!hash) {
        hash = hashPasswordSync(password);
        this.#seedHashes.set(password, hash);
      }
      return hash;
    });
    // Live sockets are dropped before the data changes, so none stays connected to a state that no
    // longer exists. 1012 is the registered close code for a service restart.
    this.closeSockets(() => true, 1012, 'server reset');
    this.users = new Map(seed.users.map((u) => [u.id, u]));
    this.categories = seed.categories;
    this.additionalServices = seed.additionalServices;
    this.orders = seed.orders;
    this.news = seed.news;
    this.faq = seed.faq;
    this.services = seed.services;
    this.payments.reset();
    this.deals = createDealSeed();
    // Replaces the whole map, so uploads made since the last reset vanish. Files from the families
    // and the specialists are added afterwards and would be lost if they came first. The fixed
    // upload time, the start of 1970, keeps every reset identical.
    this.objects = new Map(
      seed.objects.map((o) => [
        o.key,
        { key: o.key, contentType: o.contentType, size: o.bytes.length, bytes: o.bytes, ownerId: o.ownerId, uploadedAt: new Date(0).toISOString() },
      ]),
    );
    // Has to run after users, orders and objects are set, because it adds to all three.
    this.applyFamilySeeds();
    this.sessions.clear();
    this.tickets.clear();
    this.resetTokens.clear();
    this.passkeys = [];
    this.challenges.clear();
    this.outbox = [];
    this.diagnostics = [];
    this.requests = [];
    this.scripts = [];
    this.idempotency.reset();
    this.ticketsIssued = 0;
    this.ticketsRedeemed = 0;
    this.marketplace.reset();
    this.notifications.reset();
    for (const o of this.specialists.reset()) {
      this.objects.set(o.key, { key: o.key, contentType: o.contentType, size: o.bytes.length, bytes: o.bytes, ownerId: o.ownerId, uploadedAt: new Date(0).toISOString() });
    }
    this._nextUserId = Math.max(0, ...seed.users.map((u) => u.id)) + 1;
    this._nextPasskeyId = 1;
  }

  /**
   * Adds the orders, chats and SOS seeds on top of the base seed. The steps that number messages
   * depend on each other, so their order matters.
   */
  private applyFamilySeeds(): void {
    const orders = createOrdersSeed();
    const chats = createChatsSeed();
    this.orders = [...this.orders, ...orders.orders];
    this.responses = orders.responses;
    this.duty = orders.duty;
    this.chats = chats.chats;
    this.messages = chats.messages;
    this.readMarks = chats.readMarks;
    this.nextFileId = chats.nextFileId;
    const sos = createSosSeed();
    this.sosRequests = sos.requests;
    for (const u of sos.users) this.users.set(u.id, u);
    this.chats.push(...sos.chats);
    // The id is worked out again after each push: if the highest is 40, the two SOS messages
    // become 41 and 42.
    for (const m of sos.messages) this.messages.push({ ...m, id: this.nextId(this.messages) });
    // The start id is taken after the SOS messages are in, so the two sets cannot overlap.
    const responseChats = createResponseChatsSeed(this.nextId(this.messages));
    this.chats.push(...responseChats.chats);
    this.messages.push(...responseChats.messages);
    // Replaces any marks already held for that chat; it does not merge them.
    for (const [chatId, marks] of responseChats.readMarks) this.readMarks.set(chatId, marks);
    if (benchChatEnabled()) {
      const bench = createBenchChat(this.nextId(this.messages));
      this.chats.push(bench.chat);
      this.messages.push(...bench.messages);
    }
    for (const o of [...orders.objects, ...chats.objects]) {
      this.objects.set(o.key, { key: o.key, contentType: o.contentType, size: o.bytes.length, bytes: o.bytes, ownerId: o.ownerId, uploadedAt: new Date(0).toISOString() });
    }
  }

  /** Next id for a new record of a list keyed by `id`. */
  nextId(records: readonly { id: number }[]): number {
    // An empty list gives 1. The ids need not be sorted or without gaps, but if the highest record
    // is removed, its id comes round again.
    return records.reduce((max, r) => Math.max(max, r.id), 0) + 1;
  }

  // --- users and sessions ---

  findUserByEmail(email: string): UserRecord | undefined {
    // Spaces around the typed address and differences in case are ignored, so ' Anna@X ' finds
    // 'anna@x'. The stored address is lower-cased for the comparison but not trimmed.
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  addUser(user: Omit<UserRecord, 'id'>): UserRecord {
    // The id comes after the spread, so it wins over any id the passed object may carry at run
    // time.
    const created: UserRecord = { ...user, id: this._nextUserId++ };
    this.users.set(created.id, created);
    return created;
  }

  /**
   * Ends the user's access first, then removes the account with its passkeys, pending challenges
   * and reset tokens. Orders, chats and stored files stay, so code that looks up their owner must
   * cope with a missing user.
   */
  deleteUser(userId: number): void {
    this.revokeUserSessions(userId);
    this.users.delete(userId);
    this.passkeys = this.passkeys.filter((p) => p.userId !== userId);
    for (const [id, c] of this.challenges) if (c.userId === userId) this.challenges.delete(id);
    for (const [hash, t] of this.resetTokens) if (t.userId === userId) this.resetTokens.delete(hash);
  }

  /**
   * The raw token, 64 hex characters from 32 random bytes, leaves here once; the session keeps
   * just its hash, so the token cannot be read back later.
   */
  issueToken(userId: number): string {
    const token = randomBytes(32).toString('hex');
    const tokenHash = sha256(token);
    this.sessions.set(tokenHash, { userId, tokenHash, createdAt: Date.now() });
    return token;
  }

  sessionForToken(token: string): Session | undefined {
    const session = this.sessions.get(sha256(token));
    // A session whose user is no longer in the map counts as no session.
    return session && this.users.has(session.userId) ? session : undefined;
  }

  /** Ends every session of the user, including tickets not yet redeemed and sockets already open. */
  revokeUserSessions(userId: number): void {
    for (const [hash, s] of this.sessions) if (s.userId === userId) this.sessions.delete(hash);
    for (const [ticket, t] of this.tickets) if (t.userId === userId) this.tickets.delete(ticket);
    // 4401 lies in the 4000 to 4999 range that WebSocket leaves to applications, so a client can
    // tell an ended session from a server reset.
    this.closeSockets((s) => s.userId === userId, 4401, 'session ended');
  }

  // --- WebSocket tickets and sockets ---

  issueTicket(session: Session, now = Date.now()): string {
    const ticket = randomBytes(24).toString('base64url');
    // Takes the session's token hash along, so redeeming can check that the same session is still
    // alive.
    this.tickets.set(ticket, { userId: session.userId, tokenHash: session.tokenHash, expiresAt: now + TICKET_TTL_MS });
    this.ticketsIssued++;
    return ticket;
  }

  /** Single use: a ticket is gone after the first attempt, whether it was still good or not. */
  redeemTicket(ticket: string, now = Date.now()): WsTicket | undefined {
    const record = this.tickets.get(ticket);
    if (!record) return undefined;
    // Removed before the checks, so a failed attempt uses the ticket up as well.
    this.tickets.delete(ticket);
    // The end moment itself is too late: a ticket issued at 0 ms works at 59,999 ms and fails at
    // 60,000. The second check refuses a ticket whose session has ended in the meantime.
    if (record.expiresAt <= now || !this.sessions.has(record.tokenHash)) return undefined;
    this.ticketsRedeemed++;
    return record;
  }

  closeSockets(filter: (s: LiveSocket) => boolean, code: number, reason: string): number {
    let closed = 0;
    // Walks over a copy, because entries leave the set during the loop.
    for (const live of [...this.sockets]) {
      if (!filter(live)) continue;
      // Out of the set before closing, so nothing that runs during the close still finds this
      // socket there.
      this.sockets.delete(live);
      live.socket.close(code, reason);
      closed++;
    }
    return closed;
  }

  terminateSockets(): number {
    const all = [...this.sockets];
    this.sockets.clear();
    // Cuts the connection at once, without the closing handshake that closeSockets() starts, so
    // shutdown does not wait for clients to reply.
    for (const live of all) live.socket.terminate();
    return all.length;
  }

  // --- passkeys ---

  addPasskey(userId: number, credentialId: string, name: string): PasskeyRecord {
    const record: PasskeyRecord = {
      id: this._nextPasskeyId++,
      userId,
      credentialId,
      name,
      createdAt: new Date().toISOString(),
      lastUsedAt: null,
    };
    this.passkeys.push(record);
    return record;
  }

  /** Takes the challenge out, so a finish call can use it once only. */
  takeChallenge(sessionId: string, kind: PasskeyChallenge['kind'], now = Date.now()): PasskeyChallenge | undefined {
    const challenge = this.challenges.get(sessionId);
    if (!challenge) return undefined;
    this.challenges.delete(sessionId);
    // The challenge is already gone here, so a finish call of the wrong kind or after the expiry
    // also uses it up, and the client has to start again.
    if (challenge.kind !== kind || challenge.expiresAt <= now) return undefined;
    return challenge;
  }

  // --- request log and scripts ---

  logRequest(entry: Omit<RequestLogEntry, 'seq' | 'time'>): RequestLogEntry {
    // The returned object is the one kept in the log, so the caller can add the status or body
    // later and the log shows it.
    const full: RequestLogEntry = { seq: ++this.#requestSeq, time: new Date().toISOString(), ...entry };
    this.requests.push(full);
    // With 2,001 entries this removes one from the front, leaving the newest 2,000.
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
    return full;
  }

  addDiagnostics(userId: number, events: unknown[]): void {
    // One time for the whole batch, so events sent together can be recognised as such.
    const receivedAt = new Date().toISOString();
    for (const event of events) this.diagnostics.push({ receivedAt, userId, event });
    if (this.diagnostics.length > DIAGNOSTICS_LIMIT) this.diagnostics.splice(0, this.diagnostics.length - DIAGNOSTICS_LIMIT);
  }

  /** The first rule that matches is used up by one request. */
  takeScript(method: string, path: string): ScriptAction | undefined {
    // Rules are tried in the order they were added, so an earlier broad pattern hides a later
    // exact path. The request method is upper-cased but the rule's is not, so rules must hold it
    // in capitals.
    const index = this.scripts.findIndex(
      (rule) =>
        rule.method === method.toUpperCase() &&
        (rule.path !== undefined ? rule.path === path : rule.pathPattern !== undefined && matchesPattern(rule.pathPattern, path)),
    );
    // With no match the index is -1, which reads as undefined and ends the call on the next line.
    const rule = this.scripts[index];
    if (!rule) return undefined;
    if (rule.remaining !== 'always') {
      rule.remaining -= 1;
      // A rule with 2 remaining goes to 1 on the first request and to 0 on the second, which
      // removes it; the third request runs as usual.
      if (rule.remaining <= 0) this.scripts.splice(index, 1);
    }
    // A new object without the counter, so the caller can still use it after the rule has left the
    // list.
    return {
      method: rule.method,
      path: rule.path,
      pathPattern: rule.pathPattern,
      status: rule.status,
      body: rule.body,
      headers: rule.headers,
      delayMs: rule.delayMs,
      drop: rule.drop,
      dropAfter: rule.dropAfter,
      cutAfter: rule.cutAfter,
      delayAfterMs: rule.delayAfterMs,
    };
  }
}
