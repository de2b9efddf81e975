// Keeps the stub's state in one JSON file, so a demo (its sessions included) survives a restart. The file is
// written whole to a temporary name and renamed over the old one, so a crash never leaves half a state.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StubState } from './state.js';

/** Bump when the shape of the records or the seed's story changes: an older file then starts from the seed. */
export const STATE_FILE_VERSION = 2;
export const STATE_FILE = 'state.json';
const SAVE_DELAY_MS = 200;

// What a restart keeps. Live sockets, WebSocket tickets, passkey challenges, the request log, scripted answers
// and diagnostics belong to one run only.
const KEPT = [
  'users',
  'categories',
  'additionalServices',
  'orders',
  'news',
  'faq',
  'services',
  'payments',
  'deals',
  'objects',
  'responses',
  'duty',
  'chats',
  'messages',
  'readMarks',
  'nextFileId',
  'marketplace',
  'notifications',
  'sosRequests',
  'specialists',
  'sessions',
  'resetTokens',
  'passkeys',
  'outbox',
  '_nextUserId',
  '_nextPasskeyId',
] as const;

type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };

function encode(value: unknown): Encoded {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (Buffer.isBuffer(value)) return { $bytes: value.toString('base64') };
  if (value instanceof Map) return { $map: [...value].map(([k, v]) => [encode(k), encode(v)]) };
  if (value instanceof Set) return { $set: [...value].map(encode) };
  if (Array.isArray(value)) return value.map(encode);
  if (typeof value === 'object') {
    const out: Record<string, Encoded> = {};
    for (const [key, item] of Object.entries(value)) if (typeof item !== 'function' && item !== undefined) out[key] = encode(item);
    return out;
  }
  return null;
}

function decode(value: Encoded): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (value === null || typeof value !== 'object') return value;
  if (typeof value.$bytes === 'string') return Buffer.from(value.$bytes, 'base64');
  if (Array.isArray(value.$map)) return new Map(value.$map.map((pair) => (pair as Encoded[]).map(decode) as [unknown, unknown]));
  if (Array.isArray(value.$set)) return new Set(value.$set.map(decode));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = decode(item);
  return out;
}

const isStore = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map) && Object.getPrototypeOf(value) !== Object.prototype;

export function snapshotOf(state: StubState): string {
  const fields = state as unknown as Record<string, unknown>;
  const kept: Record<string, Encoded> = {};
  for (const key of KEPT) kept[key] = encode(fields[key]);
  return JSON.stringify({ version: STATE_FILE_VERSION, savedAt: new Date().toISOString(), state: kept });
}

/** Puts a snapshot's records into the state; false (and the state untouched) when it is not one of ours. */
export function restoreSnapshot(state: StubState, text: string): boolean {
  const parsed = JSON.parse(text) as { version?: unknown; state?: Record<string, Encoded> };
  if (parsed.version !== STATE_FILE_VERSION || typeof parsed.state !== 'object' || parsed.state === null) return false;
  const fields = state as unknown as Record<string, unknown>;
  for (const key of KEPT) if (!(key in parsed.state)) return false;
  for (const key of KEPT) {
    const value = decode(parsed.state[key] as Encoded);
    // The stores keep their methods: only their records are replaced.
    if (isStore(fields[key])) Object.assign(fields[key] as object, value);
    else fields[key] = value;
  }
  return true;
}

export interface StatePersistence {
  /** Where the state came from: the file, or the seed (no file, --fresh, or a file of another version). */
  readonly loadedFrom: 'file' | 'seed';
  /** Saves soon; many changes close together make one write. */
  changed(): void;
  /** Writes now if anything is waiting. */
  flush(): void;
}

/** Loads the state from `dir` (unless `fresh`) and keeps the file up to date from then on. */
export function persistState(state: StubState, dir: string, options: { fresh?: boolean; log?: (line: string) => void } = {}): StatePersistence {
  const file = join(dir, STATE_FILE);
  const log = options.log ?? ((line: string) => console.warn(line));
  mkdirSync(dir, { recursive: true });
  let loadedFrom: 'file' | 'seed' = 'seed';
  if (options.fresh) rmSync(file, { force: true });
  else if (existsSync(file)) {
    try {
      if (restoreSnapshot(state, readFileSync(file, 'utf8'))) loadedFrom = 'file';
      else log(`Stub state in ${file} is from another version; starting from the seed.`);
    } catch (error) {
      state.reset();
      log(`Stub state in ${file} could not be read (${(error as Error).message}); starting from the seed.`);
    }
  }

  let timer: ReturnType<typeof setTimeout> | undefined;
  let dirty = false;
  const write = () => {
    timer = undefined;
    if (!dirty) return;
    dirty = false;
    const temp = `${file}.${process.pid}.tmp`;
    try {
      writeFileSync(temp, snapshotOf(state));
      renameSync(temp, file);
    } catch (error) {
      log(`Stub state could not be saved to ${file}: ${(error as Error).message}`);
    }
  };
  const persistence: StatePersistence = {
    loadedFrom,
    changed() {
      dirty = true;
      timer ??= setTimeout(write, SAVE_DELAY_MS);
    },
    flush() {
      if (timer !== undefined) clearTimeout(timer);
      write();
    },
  };
  // The seed is written at once, so the file always holds a whole state.
  if (loadedFrom === 'seed') {
    dirty = true;
    write();
  }
  return persistence;
}
