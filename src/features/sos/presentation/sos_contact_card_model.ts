/*
 * Keeps the state of SOS contact cards outside React, so several cards can share it.
 * SosContactCards hands out one model per request id; a model fetches the contact, replaces its
 * state object on each change and calls its subscribers. Disposing the set disposes its models,
 * after which their state no longer changes.
 */
import { createContext } from 'react';
import type { SosRemoteDataSource } from '../data/sos_data';
import type { SosContact } from '../domain/sos_entities';

export interface SosCardState {
  readonly contact?: SosContact;
  readonly isLoading: boolean;
  readonly isRevealing: boolean;
  readonly error?: string;
}

export const SOS_CONTACT_LOAD_ERROR = 'Не удалось загрузить контакты SOS';
export const SOS_PHONE_REVEAL_ERROR = 'Не удалось показать телефон. Попробуйте ещё раз.';
export const SOS_LINK_OPEN_ERROR = 'Не удалось открыть ссылку';

/**
 * One SOS request's card state within a conversation: every card of that request shows it, and it
 * outlives a card that scrolls out of the list. Loads once; only a retry loads again.
 */
export class SosContactCardModel {
  private current: SosCardState = { isLoading: false, isRevealing: false };
  private readonly listeners = new Set<() => void>();
  private started = false;
  private disposed = false;

  constructor(
    readonly sosRequestId: number,
    private readonly source: () => Pick<SosRemoteDataSource, 'getContact'>,
    private readonly openLink: (link: string) => Promise<boolean>,
  ) {}

  get state(): SosCardState {
    return this.current;
  }

  /**
   * An arrow property, so it can be passed to React bare and keeps one identity per model; a new
   * function on each render would cause a resubscription.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<SosCardState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // disturb this round.
    for (const listener of [...this.listeners]) listener();
  }

  /** The first card shown starts the one load. */
  start(): void {
    if (this.started) return;
    // Set before the load and never reset: after a failed load, start does nothing and only a
    // direct call to load tries again.
    this.started = true;
    void this.load();
  }

  async load(): Promise<void> {
    if (this.current.isLoading) return;
    this.set({ isLoading: true, error: undefined });
    try {
      // The source is resolved inside the try, so a failure to obtain it also ends as the load
      // error.
      const contact = await this.source().getContact(this.sosRequestId);
      this.set({ contact });
    } catch {
      this.set({ error: SOS_CONTACT_LOAD_ERROR });
    } finally {
      this.set({ isLoading: false });
    }
  }

  async reveal(): Promise<void> {
    if (this.current.isRevealing) return;
    this.set({ isRevealing: true, error: undefined });
    try {
      const contact = await this.source().getContact(this.sosRequestId, true);
      // Replaces the whole contact rather than merging the phone into the old one.
      this.set({ contact });
    } catch {
      this.set({ error: SOS_PHONE_REVEAL_ERROR });
    } finally {
      // Touches only its own flag, so the contact or error written just before stays.
      this.set({ isRevealing: false });
    }
  }

  async open(link: string): Promise<void> {
    let opened: boolean;
    try {
      opened = await this.openLink(link);
    } catch {
      // A rejected call and an answer of false end in the same message.
      opened = false;
    }
    if (!opened) this.set({ error: SOS_LINK_OPEN_ERROR });
  }

  /** The conversation went away: late answers change nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The card states of one conversation, by request id. */
export class SosContactCards {
  private readonly models = new Map<number, SosContactCardModel>();

  constructor(private readonly create: (sosRequestId: number) => SosContactCardModel) {}

  of(sosRequestId: number): SosContactCardModel {
    let model = this.models.get(sosRequestId);
    // Created on first request and stored, so later cards with this id get the same state.
    if (!model) this.models.set(sosRequestId, (model = this.create(sosRequestId)));
    return model;
  }

  dispose(): void {
    for (const model of this.models.values()) model.dispose();
    this.models.clear();
  }
}

export const SosContactCardsContext = createContext<SosContactCards | undefined>(undefined);
