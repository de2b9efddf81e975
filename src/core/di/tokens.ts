import type { AxiosInstance } from 'axios';
import { Token } from './service_locator';

/** The HTTP client type; registered twice, as "api" and "external". */
export const HttpClient = new Token<AxiosInstance>('HttpClient');
export const API_CLIENT = 'api';
export const EXTERNAL_CLIENT = 'external';

/** This device's push registration, as the sign-in reactions drive it; there once the push feature registers. */
export interface PushSession {
  syncTokenForCurrentUser(): Promise<boolean>;
  clearForLoggedOutUser(): Promise<void>;
}
export const PushSession = new Token<PushSession>('PushSession');
