/*
 * Exercises the contact card model without React, feeding it hand-made answers in place of the
 * data source and the link opener. The cases follow the state through loading, revealing the
 * phone, opening a link and closing the conversation. Promises settled by hand let a test look at
 * the state while a request is still running.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '../../../core/error/failures';
import { SosContact } from '../domain/sos_entities';
import { SOS_CONTACT_LOAD_ERROR, SOS_LINK_OPEN_ERROR, SOS_PHONE_REVEAL_ERROR, SosContactCardModel, SosContactCards } from './sos_contact_card_model';

/**
 * Without an argument this is the contact as first loaded: a phone exists, but only its masked
 * form is known.
 */
const contact = (phone?: string) => new SosContact({ name: 'Сергей', maskedPhone: '+7 *** ***-**-34', hasPhone: true, phone, latitude: 55, longitude: 37.5 });

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Builds a model for request 42 and records each getContact call. The default turns an omitted
 * reveal flag into false, so a plain load is recorded as [42, false] and a reveal as [42, true].
 */
function model(getContact: (id: number, reveal?: boolean) => Promise<SosContact>, open: (link: string) => Promise<boolean> = () => Promise.resolve(true)) {
  const calls: [number, boolean][] = [];
  const m = new SosContactCardModel(
    42,
    () => ({ getContact: (id: number, reveal = false) => (calls.push([id, reveal]), getContact(id, reveal)) }),
    open,
  );
  return { m, calls };
}

describe('SOS contact card state', () => {
  it('loads once however many cards start it, and a refused load leaves only the error for a retry', async () => {
    const answer = deferred<SosContact>();
    const { m, calls } = model(() => answer.promise);
    m.start();
    m.start();
    // This call skips the started check in start, so it is the isLoading guard that stops a second
    // request.
    void m.load();
    expect(m.state.isLoading).toBe(true);
    answer.reject(new ServerFailure('Доступ запрещён', 403));
    // start returns no promise to await, hence the polling.
    await expect.poll(() => m.state.isLoading).toBe(false);
    expect(calls).toEqual([[42, false]]);
    expect(m.state).toEqual({ isLoading: false, isRevealing: false, error: SOS_CONTACT_LOAD_ERROR });
  });

  it('replaces the contact with the revealed one, and keeps it with the error when a reveal fails', async () => {
    let reveal: () => Promise<SosContact> = () => Promise.resolve(contact('+7 (916) 555-12-34'));
    const { m, calls } = model((_id, wantPhone) => (wantPhone ? reveal() : Promise.resolve(contact())));
    await m.load();
    reveal = () => Promise.reject(new Error('offline'));
    await m.reveal();
    // The failed reveal wrote only the error, so the contact from the first load is still there
    // without its phone.
    expect(m.state).toMatchObject({ contact: { phone: undefined }, error: SOS_PHONE_REVEAL_ERROR, isRevealing: false });
    reveal = () => Promise.resolve(contact('+7 (916) 555-12-34'));
    await m.reveal();
    expect(m.state).toMatchObject({ contact: { phone: '+7 (916) 555-12-34' }, error: undefined });
    // One load and two reveals: the failed reveal did not block the next one.
    expect(calls).toEqual([[42, false], [42, true], [42, true]]);
  });

  it.each<[string, () => Promise<boolean>, string | undefined]>([
    ['the platform takes the link', () => Promise.resolve(true), undefined],
    ['the platform refuses it', () => Promise.resolve(false), SOS_LINK_OPEN_ERROR],
    ['the platform throws', () => Promise.reject(new Error('no app')), SOS_LINK_OPEN_ERROR],
  ])('opening a link when %s', async (_name, open, error) => {
    const { m } = model(() => Promise.resolve(contact()), open);
    await m.load();
    await m.open('tel:+79161234567');
    expect(m.state.error).toBe(error);
  });

  it('keeps one state per request in a conversation and drops answers after it closed', async () => {
    const answer = deferred<SosContact>();
    const cards = new SosContactCards((id) => new SosContactCardModel(id, () => ({ getContact: () => answer.promise }), () => Promise.resolve(true)));
    const first = cards.of(42);
    expect(cards.of(42)).toBe(first);
    expect(cards.of(43)).not.toBe(first);
    first.start();
    cards.dispose();
    answer.resolve(contact());
    // The model began waiting on this same promise earlier, so its own continuation has already
    // run when the test resumes.
    await answer.promise;
    // isLoading stays true because the disposed model ignores even the closing write that would
    // reset it.
    expect(first.state).toEqual({ isLoading: true, isRevealing: false, error: undefined });
  });
});
