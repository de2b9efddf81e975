import type { AxiosInstance } from 'axios';
import { AppDiagnostics } from '../diagnostics/app_diagnostics';
import { DiagnosticEvent, DiagnosticRecord, type DiagnosticCode } from '../diagnostics/diagnostic_record';
import { appLifecycle, type AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from '../services/app_lifecycle';
import type { SessionTokenSource } from '../services/session_token';
import type { Unsubscribe } from '../utils/broadcast';
import type { JsonObject } from '../utils/json';
import { API_BASE_URL } from './api_config';
import {
  defaultTimers,
  newWsChannels,
  WS_OUTAGE_MS,
  WS_STABLE_MS,
  WsClient,
  WsEvent,
  type EventStream,
  type Timers,
  type WsChannels,
  type WsClientOptions,
  type WsConnectionState,
  type WsSocket,
  type WsSocketConstructor,
} from './ws_client';

const TICKET_PATH = '/ws/ticket';
const MAX_BACKOFF_MS = 30_000;
// The platform socket has no handshake limit of its own; a hung open would block every later attempt.
const DEFAULT_OPEN_TIMEOUT_MS = 15_000;

/**
 * Keeps one live event socket open while a signed-in session wants it. It only listens: nothing is
 * ever sent on the socket. The ticket comes from the REST API so it carries the bearer token there.
 */
export class SocketWsClient extends WsClient implements AppLifecycleObserver {
  private readonly eventsChannel: WsChannels['events'];
  private readonly stateChannel: WsChannels['state'];
  private readonly connectedChannel: WsChannels['connected'];

  private readonly openSocket: WsSocketConstructor;
  private readonly timers: Timers;
  private readonly random: () => number;
  private readonly lifecycle?: AppLifecycle;
  private readonly diagnostics: AppDiagnostics;
  private readonly openTimeoutMs: number;

  private socket?: WsSocket;
  private subscription?: () => void;
  private attempt = 0;
  private reconnectTimer?: unknown;
  private outageTimer?: unknown;
  private stableTimer?: unknown;
  private foreground = true;
  private wanted = false;
  private stopped = false;
  // The sequence of the attempt under way, if any; an abandoned attempt no longer owns the flag.
  private connectingSequence?: number;
  private sequence = 0;
  private detachLifecycle?: Unsubscribe;

  constructor(
    private readonly tokens: SessionTokenSource,
    private readonly api: AxiosInstance,
    options: WsClientOptions = {},
    channels: WsChannels = newWsChannels(),
  ) {
    super();
    this.eventsChannel = channels.events;
    this.stateChannel = channels.state;
    this.connectedChannel = channels.connected;
    this.openSocket = options.socket ?? (globalThis.WebSocket as unknown as WsSocketConstructor);
    this.timers = options.timers ?? defaultTimers;
    this.random = options.random ?? Math.random;
    this.lifecycle = options.lifecycle;
    this.diagnostics = options.diagnostics ?? AppDiagnostics.instance;
    this.openTimeoutMs = options.openTimeoutMs ?? DEFAULT_OPEN_TIMEOUT_MS;
  }

  /** Every decoded frame, whatever its type. */
  get events(): EventStream<WsEvent> {
    return this.eventsChannel;
  }

  get connectionState(): EventStream<WsConnectionState> {
    return this.stateChannel;
  }

  /** Fires after every successful (re)connection. */
  get onConnected(): EventStream<void> {
    return this.connectedChannel;
  }

  /** A random delay below 2^attempt seconds, never above 30 s. */
  static backoffDelay(attempt: number, random: () => number = Math.random): number {
    const bound = Math.min(MAX_BACKOFF_MS, 1000 * 2 ** Math.max(0, attempt));
    return Math.floor(random() * bound);
  }

  attachLifecycleObserver(): Unsubscribe {
    this.detachLifecycle?.();
    const lifecycle = this.lifecycle ?? appLifecycle();
    this.foreground = lifecycle.current === 'resumed';
    const detach = lifecycle.addObserver(this);
    this.detachLifecycle = detach;
    return () => {
      detach();
      if (this.detachLifecycle === detach) this.detachLifecycle = undefined;
    };
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.foreground = true;
      this.watchOutage();
      this.attempt = 0;
      this.cancelReconnect();
      void this.connect();
    } else {
      // A live socket stays open and a pending reconnection still runs; only the outage clock stops.
      this.foreground = false;
      this.clearOutage();
    }
  }

  /** Opens the socket unless one is open or being opened. */
  async connect(): Promise<void> {
    if (this.socket || this.connectingSequence !== undefined) return;
    this.stopped = false;
    const sequence = ++this.sequence;
    this.connectingSequence = sequence;
    this.emitConnectionState('connecting');
    const current = () => this.sequence === sequence && !this.stopped;
    try {
      const token = await this.tokens.currentToken();
      // Without a token nothing is retried: the next sign-in or resume asks again.
      if (!token) return;
      if (!current()) return;

      this.wanted = true;
      this.watchOutage();

      const ticket = await this.fetchTicket();
      if (ticket === undefined) {
        if (current()) this.scheduleReconnect();
        return;
      }
      if (!current()) return;

      let socket: WsSocket;
      try {
        socket = await this.open(this.buildUri(ticket));
      } catch {
        if (current()) this.scheduleReconnect();
        return;
      }
      if (!current()) {
        closeQuietly(socket);
        return;
      }

      this.clearOutage();
      this.socket = socket;
      this.watchStable(socket);
      this.listenTo(socket);
      this.emitConnectionState('connected');
    } finally {
      if (this.connectingSequence === sequence) this.connectingSequence = undefined;
    }
  }

  /** Closes everything and stops reconnecting until the next `connect()`. */
  disconnect(): void {
    this.wanted = false;
    this.clearOutage();
    this.stopped = true;
    this.sequence += 1;
    // The running attempt gives up at its next check; a sign-in right after may start afresh.
    this.connectingSequence = undefined;
    this.cancelReconnect();
    this.clearStable();
    this.subscription?.();
    this.subscription = undefined;
    if (this.socket) {
      closeQuietly(this.socket);
      this.socket = undefined;
    }
    this.emitConnectionState('disconnected');
  }

  private async fetchTicket(): Promise<string | undefined> {
    try {
      const response = await this.api.post<unknown>(TICKET_PATH);
      const body = response.data;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
      const ticket = (body as JsonObject).ticket;
      return typeof ticket === 'string' && ticket !== '' ? ticket : undefined;
    } catch {
      // The API client has recorded the call and mapped its error; a retry is all that is left.
      return undefined;
    }
  }

  private buildUri(ticket: string): string {
    const base = String(this.api.defaults.baseURL || API_BASE_URL);
    const url = new URL(base, globalThis.location?.href);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    url.pathname = `${url.pathname.replace(/\/+$/, '')}/ws`;
    url.search = '';
    url.hash = '';
    url.searchParams.set('ticket', ticket);
    return url.toString();
  }

  /** Resolves with the socket once it is open; rejects (after closing it) when it fails first. */
  private open(uri: string): Promise<WsSocket> {
    return new Promise<WsSocket>((resolve, reject) => {
      let socket: WsSocket;
      try {
        socket = new this.openSocket(uri);
      } catch (error) {
        reject(error as Error);
        return;
      }
      let timer: unknown;
      const settle = (ok: boolean) => {
        socket.removeEventListener('open', onOpen);
        socket.removeEventListener('error', onFail);
        socket.removeEventListener('close', onFail);
        if (timer !== undefined) this.timers.clearTimeout(timer);
        if (ok) {
          resolve(socket);
        } else {
          closeQuietly(socket);
          reject(new Error('socket did not open'));
        }
      };
      const onOpen = () => settle(true);
      const onFail = () => settle(false);
      socket.addEventListener('open', onOpen);
      socket.addEventListener('error', onFail);
      socket.addEventListener('close', onFail);
      if (this.openTimeoutMs > 0) timer = this.timers.setTimeout(onFail, this.openTimeoutMs);
    });
  }

  private listenTo(socket: WsSocket): void {
    const onMessage = (event: Event) => this.onData((event as MessageEvent).data);
    // Browsers follow an error with a close; whichever comes first ends the subscription.
    const onEnd = () => {
      if (this.socket === socket) this.onDisconnected();
    };
    socket.addEventListener('message', onMessage);
    socket.addEventListener('error', onEnd);
    socket.addEventListener('close', onEnd);
    this.subscription = () => {
      socket.removeEventListener('message', onMessage);
      socket.removeEventListener('error', onEnd);
      socket.removeEventListener('close', onEnd);
    };
  }

  private onData(frame: unknown): void {
    let event: WsEvent;
    try {
      if (typeof frame !== 'string') throw new TypeError('frame is not text');
      event = WsEvent.fromJson(JSON.parse(frame));
    } catch {
      // Only the frame is lost; the record carries no content of it.
      this.record('decode');
      return;
    }
    this.eventsChannel.add(event);
  }

  private onDisconnected(): void {
    this.clearStable();
    this.subscription?.();
    this.subscription = undefined;
    const socket = this.socket;
    this.socket = undefined;
    if (socket) closeQuietly(socket);
    this.emitConnectionState('disconnected');
    if (!this.stopped) {
      this.watchOutage();
      this.scheduleReconnect();
    }
  }

  private scheduleReconnect(): void {
    this.cancelReconnect();
    const delay = SocketWsClient.backoffDelay(this.attempt, this.random);
    this.attempt += 1;
    const timer = this.timers.setTimeout(() => {
      if (this.reconnectTimer === timer) this.reconnectTimer = undefined;
      void this.connect();
    }, delay);
    this.reconnectTimer = timer;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private watchStable(socket: WsSocket): void {
    this.clearStable();
    this.stableTimer = this.timers.setTimeout(() => {
      this.stableTimer = undefined;
      if (this.socket === socket) this.attempt = 0;
    }, WS_STABLE_MS);
  }

  private clearStable(): void {
    if (this.stableTimer !== undefined) this.timers.clearTimeout(this.stableTimer);
    this.stableTimer = undefined;
  }

  // One outage gives at most one record: the fired timer stays until the outage ends.
  private watchOutage(): void {
    if (!this.foreground || !this.wanted || this.socket || this.outageTimer !== undefined) return;
    this.outageTimer = this.timers.setTimeout(() => this.record('unavailable', WS_OUTAGE_MS), WS_OUTAGE_MS);
  }

  private clearOutage(): void {
    if (this.outageTimer !== undefined) this.timers.clearTimeout(this.outageTimer);
    this.outageTimer = undefined;
  }

  private emitConnectionState(state: WsConnectionState): void {
    this.record(state);
    this.stateChannel.add(state);
    if (state === 'connected') this.connectedChannel.add();
  }

  private record(code: DiagnosticCode, durationMs = 0): void {
    this.diagnostics.record(new DiagnosticRecord({ event: DiagnosticEvent.wsState, code, durationMs }));
  }
}

function closeQuietly(socket: WsSocket): void {
  try {
    socket.close();
  } catch {
    // Already closed or never opened.
  }
}
