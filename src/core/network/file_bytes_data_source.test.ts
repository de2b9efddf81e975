import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileLinkExpiredFailure, NetworkFailure, ServerFailure } from '../error/failures';
import { ViewerFileLoader } from '../presentation/viewers/viewer_file_loader';
import { FileBytesDataSource } from './file_bytes_data_source';

/**
 * A custom adapter has to reject refused statuses itself. The response travels inside the error
 * because downloadFailure picks the failure from error.response.status.
 */
const answer = (config: InternalAxiosRequestConfig, status: number, data: unknown = new ArrayBuffer(0)) => {
  if (status < 400) return Promise.resolve({ data, status, statusText: '', headers: {}, config });
  const response = { data, status, statusText: '', headers: {}, config };
  return Promise.reject(new AxiosError('refused', 'ERR_BAD_RESPONSE', config, undefined, response));
};

/**
 * Leaving out inactivityMs passes undefined, so the constructor's default of
 * DOWNLOAD_INACTIVITY_MS applies.
 */
const source = (adapter: AxiosAdapter, inactivityMs?: number) => new FileBytesDataSource(axios.create({ adapter }), inactivityMs);

afterEach(() => vi.useRealTimers());

describe('FileBytesDataSource.download', () => {
  it('gives the bytes as they came', async () => {
    const bytes = await source((config) => answer(config, 200, new Uint8Array([1, 2, 3]).buffer)).download('https://s/x');
    expect([...bytes]).toEqual([1, 2, 3]);
  });

  // The time-out and no-connection rows carry no response, so they are told apart by
  // transportKind. Status 500 matches no branch of downloadFailure and keeps its own message,
  // "refused".
  it.each<[string, AxiosAdapter, unknown, string]>([
    ['401', (c) => answer(c, 401), FileLinkExpiredFailure, 'Ссылка на файл устарела — обновите её и повторите'],
    ['403', (c) => answer(c, 403), FileLinkExpiredFailure, 'Ссылка на файл устарела — обновите её и повторите'],
    ['404', (c) => answer(c, 404), ServerFailure, 'Файл не найден'],
    ['a time-out', (c) => Promise.reject(new AxiosError('timeout', 'ETIMEDOUT', c)), NetworkFailure, 'Превышено время ожидания'],
    ['no connection', (c) => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', c)), NetworkFailure, 'Нет подключения к интернету'],
    ['another refusal', (c) => answer(c, 500), ServerFailure, 'refused'],
  ])('%s', async (_name, adapter, type, message) => {
    // Turning the rejection into a value means a download that wrongly succeeds fails the type
    // check below.
    const failure = await source(adapter).download('https://s/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    expect((failure as { message: string }).message).toBe(message);
  });

  it('gives up a download that stalls, but not one that keeps receiving', async () => {
    vi.useFakeTimers();
    // Bytes arrive every 20 s for a minute, then the answer; the window is 30 s of silence.
    const trickle: AxiosAdapter = (config) =>
      new Promise((resolve) => {
        let ticks = 0;
        const tick = setInterval(() => {
          ticks += 1;
          // The download ignores what the event contains; the call alone restarts its silence
          // timer.
          config.onDownloadProgress?.({ loaded: ticks, bytes: 1, lengthComputable: false } as never);
          if (ticks === 3) {
            clearInterval(tick);
            resolve({ data: new ArrayBuffer(3), status: 200, statusText: '', headers: {}, config });
          }
        }, 20_000);
      });
    // Progress at 20, 40 and 60 s restarts the 30 s window each time. A window counted once from
    // the start would abort at 30 s.
    const alive = source(trickle, 30_000).download('https://s/x');
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(alive).resolves.toHaveLength(3);

    // This adapter settles only through the abort signal, so the failure proves the inactivity
    // timer fired. The error says canceled, yet a time-out is expected because the stalled flag is
    // checked first.
    const silent: AxiosAdapter = (config) =>
      new Promise((_resolve, reject) => config.signal?.addEventListener?.('abort', () => reject(new AxiosError('canceled', 'ERR_CANCELED', config))));
    // The catch is attached before time moves, so the rejection is never left unhandled.
    const stalled = source(silent, 30_000).download('https://s/x').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await stalled).toEqual(new NetworkFailure('Превышено время ожидания'));
  });
});

describe('ViewerFileLoader.load', () => {
  const expired = FileLinkExpiredFailure.instance;

  // Only a Uint8Array counts as success. Any other answer, including undefined for a URL not
  // listed, becomes the rejection reason.
  function loader(answers: Record<string, unknown>, fresh: (string | undefined)[]) {
    const downloads: string[] = [];
    const refreshes = { count: 0 };
    const download = (url: string) => {
      downloads.push(url);
      const result = answers[url];
      return result instanceof Uint8Array ? Promise.resolve(result) : Promise.reject(result);
    };
    // The counter is both index and tally: the first call returns fresh[0] and leaves count at 1.
    const refresh = () => Promise.resolve(fresh[refreshes.count++]);
    return { files: new ViewerFileLoader({ download }, 'old', refresh), downloads, refreshes };
  }

  // In the last row refreshFirst is true, so "old" is never downloaded. "new" then expires as
  // well, and "newer" stays unused because one renewal is the limit.
  it.each<[string, Record<string, unknown>, (string | undefined)[], boolean, string[], number, 'ok' | unknown]>([
    ['an expired link is renewed once', { old: expired, new: new Uint8Array([1]) }, ['new'], false, ['old', 'new'], 1, 'ok'],
    ['no fresh link: the expiry', { old: expired }, [undefined], false, ['old'], 1, expired],
    ['an empty fresh link: the expiry', { old: expired }, [''], false, ['old'], 1, expired],
    ['the fresh link fails too: that failure', { old: expired, new: new ServerFailure('Файл не найден', 404) }, ['new'], false, ['old', 'new'], 1, ServerFailure],
    ['another failure is not renewed', { old: new ServerFailure('Файл не найден', 404) }, ['new'], false, ['old'], 0, ServerFailure],
    ['a retry renews first and never twice', { new: expired }, ['new', 'newer'], true, ['new'], 1, expired],
  ])('%s', async (_name, answers, fresh, refreshFirst, downloads, refreshCount, outcome) => {
    const subject = loader(answers, fresh);
    const result = await subject.files.load(refreshFirst).then(
      () => 'ok',
      (error: unknown) => error,
    );
    // The expiry is one shared instance and is compared by identity; the remaining outcomes are
    // classes.
    if (outcome === 'ok' || outcome === expired) expect(result).toBe(outcome);
    else expect(result).toBeInstanceOf(outcome);
    expect(subject.downloads).toEqual(downloads);
    expect(subject.refreshes.count).toBe(refreshCount);
  });
});
