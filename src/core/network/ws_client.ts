import { AppDiagnostics } from '../diagnostics/app_diagnostics';
import { DiagnosticEvent, DiagnosticRecord } from '../diagnostics/diagnostic_record';
import { appLifecycle, type AppLifecycle } from '../services/app_lifecycle';
import { Broadcast, type Unsubscribe } from '../utils/broadcast';
import { asObject, optInt, optObject, optString, type JsonObject } from '../utils/json';

export const WS_OUTAGE_MS = 120_000;
// A socket counts as healthy (and the back-off starts over) only once it has stayed open this long,
// so a server that accepts and drops at once is not hammered.
export const WS_STABLE_MS = 10_000;

/** One inbound event of the live socket. */
export class WsEvent {
  readonly type: string;
  readonly chatId?: number;
  readonly payload: Readonly<JsonObject>;

  constructor(fields: { type: string; chatId?: number; payload?: JsonObject }) {
    this.type = fields.type;
    this.chatId = fields.chatId;
    this.payload = Object.freeze({ ...fields.payload });
    Object.freeze(this);
  }

  /** Throws when the value is not an object or a known field has another type. */
  static fromJson(value: unknown): WsEvent {
    const json = asObject(value, 'event');
    return new WsEvent({ type: optString(json, 'type') ?? '', chatId: optInt(json, 'chat_id'), payload: optObject(json, 'payload') });
  }
}

export type WsConnectionState = 'disconnected' | 'connecting' | 'connected';

/** What listeners see of a broadcast: they can subscribe, not publish. */
export interface EventStream<T> {
  listen(listener: (value: T) => void): Unsubscribe;
}

/** The part of the platform socket the client relies on. */
export interface WsSocket {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
  close(): void;
}

export type WsSocketConstructor = new (url: string) => WsSocket;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Resolved on each call so that timers swapped in after start-up (tests) are honoured.
export const defaultTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export interface WsClientOptions {
  /** Default: the platform `WebSocket`. */
  socket?: WsSocketConstructor;
  timers?: Timers;
  /** A fraction in [0, 1); default `Math.random`. */
  random?: () => number;
  /** Default: the app's lifecycle, looked up when the observer is attached. */
  lifecycle?: AppLifecycle;
  diagnostics?: AppDiagnostics;
  /** Limit for the socket handshake; 0 waits for the platform. */
  openTimeoutMs?: number;
}

/** Where a client publishes what it hears; a client handed out before its code shares them with it. */
export interface WsChannels {
  readonly events: Broadcast<WsEvent>;
  readonly state: Broadcast<WsConnectionState>;
  readonly connected: Broadcast<void>;
}

export function newWsChannels(): WsChannels {
  return { events: new Broadcast<WsEvent>(), state: new Broadcast<WsConnectionState>(), connected: new Broadcast<void>() };
}

/** The live-event socket of the signed-in session. It only listens: nothing is ever sent on it. */
export abstract class WsClient {
  /** Every decoded frame, whatever its type. */
  abstract get events(): EventStream<WsEvent>;
  abstract get connectionState(): EventStream<WsConnectionState>;
  /** Fires after every successful (re)connection. */
  abstract get onConnected(): EventStream<void>;
  abstract attachLifecycleObserver(): Unsubscribe;
  /** Opens the socket unless one is open or being opened. */
  abstract connect(): Promise<void>;
  /** Closes everything and stops reconnecting until the next `connect()`. */
  abstract disconnect(): void;
}

/**
 * Hands out the socket client before its code is loaded: listeners subscribe at once, and the code
 * (fetched by `load`, which may wait for the first screen) arrives with the first `connect()`. A
 * sign-out while it is on its way opens nothing; a failed fetch is tried again by the next connect
 * or the next return to the foreground.
 */
export class DeferredWsClient extends WsClient {
  private readonly channels = newWsChannels();
  private client?: WsClient;
  private loading?: Promise<WsClient>;
  private wanted = false;
  private lifecycleAttached = false;
  private detachOwn?: Unsubscribe;
  private detachLoaded?: Unsubscribe;

  constructor(
    private readonly load: (channels: WsChannels) => Promise<WsClient>,
    private readonly options: { lifecycle?: AppLifecycle; diagnostics?: AppDiagnostics } = {},
  ) {
    super();
  }

  get events(): EventStream<WsEvent> {
    return this.channels.events;
  }

  get connectionState(): EventStream<WsConnectionState> {
    return this.channels.state;
  }

  get onConnected(): EventStream<void> {
    return this.channels.connected;
  }

  attachLifecycleObserver(): Unsubscribe {
    this.detach();
    this.lifecycleAttached = true;
    if (this.client) {
      this.detachLoaded = this.client.attachLifecycleObserver();
    } else {
      this.detachOwn = (this.options.lifecycle ?? appLifecycle()).addObserver({
        didChangeAppLifecycleState: (state) => {
          if (state === 'resumed' && this.wanted && !this.client) void this.connect();
        },
      });
    }
    return () => {
      this.lifecycleAttached = false;
      this.detach();
    };
  }

  async connect(): Promise<void> {
    this.wanted = true;
    let client: WsClient;
    try {
      client = this.client ?? (await this.code());
    } catch {
      return;
    }
    if (!this.wanted) return;
    await client.connect();
  }

  disconnect(): void {
    this.wanted = false;
    if (this.client) {
      this.client.disconnect();
      return;
    }
    // Nothing was opened: the state is told as a client that closed would tell it.
    (this.options.diagnostics ?? AppDiagnostics.instance).record(new DiagnosticRecord({ event: DiagnosticEvent.wsState, code: 'disconnected', durationMs: 0 }));
    this.channels.state.add('disconnected');
  }

  private code(): Promise<WsClient> {
    this.loading ??= this.load(this.channels).then(
      (client) => {
        this.client = client;
        if (this.lifecycleAttached) {
          this.detach();
          this.detachLoaded = client.attachLifecycleObserver();
        }
        return client;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private detach(): void {
    this.detachOwn?.();
    this.detachOwn = undefined;
    this.detachLoaded?.();
    this.detachLoaded = undefined;
  }
}
