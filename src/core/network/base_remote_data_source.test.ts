/*
 * Checks how a remote data source turns answers and errors into results or failures. A small
 * source is built on a client whose adapter answers in memory, so requests pass through axios
 * without a network. Some cases call the source directly to see what request() throws; others go
 * through guard() to see the result a caller gets and the diagnostics recorded on the way.
 */
import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDiagnostics } from '../diagnostics/app_diagnostics';
import { ServerFailure, ValidationFailure } from '../error/failures';
import { guard } from '../error/guard';
import { BaseRemoteDataSource } from './base_remote_data_source';

function clientAnswering(answer: (config: InternalAxiosRequestConfig) => Promise<AxiosResponse>): AxiosInstance {
  return axios.create({ adapter: answer });
}

const ok = (data: unknown) => (config: InternalAxiosRequestConfig) =>
  Promise.resolve({ data, status: 200, statusText: 'OK', headers: {}, config } as AxiosResponse);

class ItemsSource extends BaseRemoteDataSource {
  list(): Promise<string[]> {
    return this.request(
      (client) => client.get('/items'),
      (body) => {
        // The body arrives untyped, so parse checks its shape itself; a null body ends here as a
        // TypeError.
        if (!Array.isArray(body)) throw new TypeError(`expected a list, got ${JSON.stringify(body)}`);
        return body.map(String);
      },
    );
  }

  validated(): Promise<never> {
    return this.request(
      (client) => client.get('/items'),
      () => {
        // Thrown whatever the body is, to show that a failure chosen by parse keeps its own text
        // and status.
        throw new ServerFailure('Свой текст', 418);
      },
    );
  }
}

describe('BaseRemoteDataSource.request', () => {
  // The diagnostics instance is shared, so records left by one case would spoil the counts in the
  // next.
  beforeEach(() => AppDiagnostics.instance.clear());

  it('hands the decoded body to parse without an envelope', async () => {
    expect(await new ItemsSource(clientAnswering(ok(['a', 'b']))).list()).toEqual(['a', 'b']);
  });

  it('turns a body of the wrong shape into "Неожиданная ошибка" and one decode diagnostic', async () => {
    const result = await guard(() => new ItemsSource(clientAnswering(ok(null))).list(), 'fallback');
    expect(result.ok).toBe(false);
    // Narrows the type for the lines below; the assertion above has already failed if the result
    // is ok.
    if (result.ok) return;
    expect(result.failure).toBeInstanceOf(ServerFailure);
    expect(result.failure.message).toBe('Неожиданная ошибка: TypeError: expected a list, got null');
    const decode = AppDiagnostics.instance.records.filter((r) => r.code === 'decode');
    expect(decode).toHaveLength(1);
    expect(decode[0].toJson()).toEqual({ event: 'network_error', code: 'decode', duration_ms: 0, platform: 'android' });
  });

  it('lets a failure thrown by parse through request and guard unchanged', async () => {
    const result = await guard(() => new ItemsSource(clientAnswering(ok([]))).validated(), 'fallback');
    expect(result.ok ? undefined : result.failure).toMatchObject({ message: 'Свой текст', statusCode: 418 });
    // A deliberate failure is not a decoding error, so nothing is recorded.
    expect(AppDiagnostics.instance.records).toHaveLength(0);
  });

  it('unwraps the failure carried by a transport error', async () => {
    const failure = new ValidationFailure('Неверные данные');
    const client = clientAnswering((config) => {
      const error = new AxiosError('Request failed with status code 400', 'ERR_BAD_REQUEST', config);
      (error as { cause?: unknown }).cause = failure;
      return Promise.reject(error);
    });
    // Compares identity: the very failure carried as the cause must come out, not a copy or a
    // wrapper.
    await expect(new ItemsSource(client).list()).rejects.toBe(failure);
  });

  // An empty message would leave the user with a blank error, so the fixed text takes its place.
  // No response arrived, hence no status code.
  it.each([
    ['its own message', 'socket hang up', 'socket hang up'],
    ['the fixed text when it has none', '', 'Ошибка соединения с сервером'],
  ])('gives a bare transport error %s', async (_name, message, expected) => {
    const client = clientAnswering((config) => Promise.reject(new AxiosError(message, 'ERR_NETWORK', config)));
    const error = await new ItemsSource(client).list().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerFailure);
    expect(error).toMatchObject({ message: expected, statusCode: undefined });
  });
});
