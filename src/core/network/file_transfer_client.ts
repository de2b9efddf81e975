import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { installInterceptors, type Interceptor } from './interceptors/interceptor';

/** Presigned storage transfers: axios for its real upload and download progress. */
export function createFileTransferClient(defaults: CreateAxiosDefaults, interceptors: readonly Interceptor[]): AxiosInstance {
  const client = axios.create(defaults);
  installInterceptors(client, interceptors);
  return client;
}
