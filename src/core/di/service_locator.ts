/*
 * Resolves a key plus an optional name to a value, through a recipe stored at registration. The
 * register methods differ only in the entry they hand to put, which refuses duplicates; get finds
 * the entry and either runs its recipe or returns the stored instance. Recipes usually call get
 * themselves, so dependencies are built depth first on demand.
 */
import { StateError } from '../error/errors';

/** A named key for types that have no class of their own (interfaces, third-party objects). */
export class Token<T> {
  /**
   * Exists for the type checker only and emits no field; without it T would be unused and a Token
   * of one type would be accepted for another.
   */
  declare readonly type: T;
  constructor(readonly description: string) {}
  toString(): string {
    return `Token(${this.description})`;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = Token<T> | (abstract new (...args: any[]) => T);

/**
 * The instance is wrapped in an object so that a recipe returning undefined still counts as built.
 */
type Entry =
  | { kind: 'singleton'; build: () => unknown; instance?: { value: unknown } }
  | { kind: 'factory'; build: () => unknown };

function keyName(key: Key<unknown>, name?: string): string {
  const base = key instanceof Token ? key.toString() : key.name;
  return name ? `${base} "${name}"` : base;
}

/** Shared instances are built on first request; factories build a new one on every request. */
export class ServiceLocator {
  /**
   * Keys match by identity, so two tokens with the same description are separate keys.
   */
  private readonly entries = new Map<Key<unknown>, Map<string, Entry>>();

  registerLazySingleton<T>(key: Key<T>, build: () => T, name = ''): void {
    this.put(key, name, { kind: 'singleton', build });
  }

  registerFactory<T>(key: Key<T>, build: () => T, name = ''): void {
    this.put(key, name, { kind: 'factory', build });
  }

  registerInstance<T>(key: Key<T>, instance: T, name = ''): void {
    this.put(key, name, { kind: 'singleton', build: () => instance, instance: { value: instance } });
  }

  isRegistered<T>(key: Key<T>, name = ''): boolean {
    return this.entries.get(key)?.has(name) ?? false;
  }

  get<T>(key: Key<T>, name = ''): T {
    const entry = this.entries.get(key)?.get(name);
    if (!entry) throw new StateError(`${keyName(key, name)} is not registered`);
    if (entry.kind === 'factory') return entry.build() as T;
    // Stored only after build returns, so a throwing recipe leaves the entry unbuilt and the next
    // request tries again.
    if (!entry.instance) entry.instance = { value: entry.build() };
    return entry.instance.value as T;
  }

  private put(key: Key<unknown>, name: string, entry: Entry): void {
    let named = this.entries.get(key);
    if (!named) {
      named = new Map();
      this.entries.set(key, named);
    }
    if (named.has(name)) throw new StateError(`${keyName(key, name)} is already registered`);
    named.set(name, entry);
  }
}

export const sl = new ServiceLocator();
