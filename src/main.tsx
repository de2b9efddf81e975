import { preloadStartPage } from './core/router/start_pages';
import { nativePlatform } from './core/services/native_platform';
import { openSecureStorageEarly } from './core/services/secure_storage_db';
import { sessionHint } from './core/services/start_hints';
import { nextTask } from './core/utils/next_task';

async function report(error: unknown): Promise<void> {
  try {
    const { reportUncaught } = await import('./core/diagnostics/error_captures');
    reportUncaught(error, 'async');
  } finally {
    console.error(error);
  }
}

/**
 * The entry stays small: it starts fetching the first page's code at once, then evaluates the
 * renderer and the app in separate tasks, so no single long task holds the first screen back.
 */
async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('Root element is missing');
  const sessionLikely = sessionHint();
  preloadStartPage(window.location.pathname, sessionLikely);
  // With a session likely the home's first requests need the HTTP client: its code comes with the
  // renderer's, not after the app has evaluated.
  if (sessionLikely) void import('./core/network/http_clients').catch(() => undefined);
  // In a browser the session lives in IndexedDB: its database opens while the app's code loads.
  if (!nativePlatform.isNativePlatform() && globalThis.crypto?.subtle) openSecureStorageEarly();
  await import('react-dom/client');
  await nextTask();
  const { startApp } = await import('./start_app');
  await nextTask();
  await startApp(container);
}

main().catch((error: unknown) => report(error).catch(() => undefined));
