import type { AxiosInstance } from 'axios';
import { isHttpError } from '../network/http_error';
import { Failure, NetworkFailure, ServerFailure, StaleSessionFailure } from '../error/failures';
import { CONNECTION_ERROR_MESSAGE, failureOfTransportError } from '../network/base_remote_data_source';

export const CONTENT_TRANSLATION_PATH = '/translations/content';
export const CONTENT_CACHE_LIMIT = 500;
export const CONTENT_MAX_ACTIVE_REQUESTS = 2;
export const CONTENT_ANSWER_WAIT_MS = 25_000;

const TIMEOUT_MESSAGE = 'Превышено время ожидания';
const EMPTY_TRANSLATION_MESSAGE = 'Пустой перевод';
const MALFORMED_ANSWER_MESSAGE = 'Неверный ответ сервера перевода';

/** One piece of server content and the language to translate it into. */
export interface ContentTranslationRequest {
  kind: string;
  id: number;
  field: string;
  language: string;
  /** The content as the server sent it; only its hash travels. */
  text: string;
}

/** What `ContentText` needs of the client; tests hand in their own. */
export interface ContentTranslator {
  translate(request: ContentTranslationRequest): Promise<string>;
}

/** SHA-256 of the UTF-8 bytes, as 64 lower-case hex digits. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Asks the server for translations of content, shares identical requests, keeps the last
 * 500 answers and runs at most two requests at once. `clear()` ends the session's share.
 */
export class ContentTranslationClient implements ContentTranslator {
  private readonly cache = new Map<string, string>();
  private readonly inFlight = new Map<string, Promise<string>>();
  private readonly waiting: (() => void)[] = [];
  private admission: Promise<unknown> = Promise.resolve();
  private epoch = 0;
  private active = 0;

  constructor(private readonly http: AxiosInstance) {}

  translate(request: ContentTranslationRequest): Promise<string> {
    // A request belongs to the session it was asked in, even when its hash finishes after a `clear()`.
    const epoch = this.epoch;
    const hashing = sha256Hex(request.text);
    // Handled below once its turn comes; this keeps an early failure from reading as unhandled.
    hashing.catch(() => undefined);
    // Hashes finish in any order; requests are still admitted in the order they were asked for.
    const admitted = this.admission.then(() => hashing).then((sourceHash) => ({ answer: this.admit(request, sourceHash, epoch) }));
    this.admission = admitted.catch(() => undefined);
    return admitted.then(({ answer }) => answer);
  }

  private admit(request: ContentTranslationRequest, sourceHash: string, epoch: number): Promise<string> {
    if (epoch !== this.epoch) return Promise.reject(StaleSessionFailure.instance);
    const key = [epoch, request.kind, request.id, request.field, request.language, sourceHash].join('/');
    const cached = this.cache.get(key);
    if (cached !== undefined) return Promise.resolve(cached);
    const pending = this.inFlight.get(key);
    if (pending) return pending;

    const answer = this.limited(() => this.send(request, sourceHash, key, epoch));
    this.inFlight.set(key, answer);
    const forget = () => {
      if (this.inFlight.get(key) === answer) this.inFlight.delete(key);
    };
    answer.then(forget, forget);
    return answer;
  }

  /** Forgets the session: cached and shared answers go, and requests still under way fail. */
  clear(): void {
    this.epoch += 1;
    this.cache.clear();
    this.inFlight.clear();
  }

  private async limited<T>(task: () => Promise<T>): Promise<T> {
    if (this.active < CONTENT_MAX_ACTIVE_REQUESTS) this.active += 1;
    // The finishing request hands its place over, so the count stays.
    else await new Promise<void>((wake) => this.waiting.push(wake));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    }
  }

  private async send(request: ContentTranslationRequest, sourceHash: string, key: string, epoch: number): Promise<string> {
    if (epoch !== this.epoch) throw StaleSessionFailure.instance;
    const body = {
      kind: request.kind,
      id: request.id,
      field: request.field,
      language: request.language,
      source_hash: sourceHash,
    };
    let data: unknown;
    try {
      const response = await withAnswerWait((signal) =>
        this.http.post<unknown>(CONTENT_TRANSLATION_PATH, body, { timeout: CONTENT_ANSWER_WAIT_MS, signal }),
      );
      data = response.data;
    } catch (error) {
      throw toFailure(error);
    }
    if (epoch !== this.epoch) throw StaleSessionFailure.instance;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new ServerFailure(MALFORMED_ANSWER_MESSAGE);
    const text = (data as Record<string, unknown>).text;
    if (typeof text !== 'string' || text === '') throw new ServerFailure(EMPTY_TRANSLATION_MESSAGE);
    this.cache.set(key, text);
    while (this.cache.size > CONTENT_CACHE_LIMIT) {
      const oldest = this.cache.keys().next();
      if (oldest.done) break;
      this.cache.delete(oldest.value);
    }
    return text;
  }
}

/** The 25 s limit is kept here too, so it holds whatever adapter carries the call. */
async function withAnswerWait<T>(call: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new NetworkFailure(TIMEOUT_MESSAGE));
      controller.abort();
    }, CONTENT_ANSWER_WAIT_MS);
  });
  try {
    return await Promise.race([call(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

function toFailure(error: unknown): Failure {
  if (error instanceof Failure) return error;
  const inner = failureOfTransportError(error);
  if (inner) return inner;
  if (isHttpError(error)) return new ServerFailure(error.message || CONNECTION_ERROR_MESSAGE);
  return new ServerFailure(error instanceof Error && error.message ? error.message : CONNECTION_ERROR_MESSAGE);
}
