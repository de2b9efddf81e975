/** The API base URL is a build setting; by default the local stub backend. */
export const API_BASE_URL: string = import.meta.env.VITE_API_BASE_URL ?? 'http://127.0.0.1:4010/api/v1';
