import { Token, type ServiceLocator } from '../di/service_locator';
import { API_CLIENT, HttpClient } from '../di/tokens';
import { addSignOutClearing } from '../services/session_reactions';
import type { ContentTranslationClient, ContentTranslator } from './content_translation_client';

/** The app's translator of server content. */
export const ContentTranslatorToken = new Token<ContentTranslator>('ContentTranslator');

/**
 * The content translation client over the API client: its code comes with the first text that needs
 * the server (never for Russian), and its cache is dropped at sign-out.
 */
export function registerContentTranslation(locator: ServiceLocator): void {
  let client: ContentTranslationClient | undefined;
  let loading: Promise<ContentTranslationClient> | undefined;
  let signOuts = 0;
  const load = () => {
    loading ??= import('./content_translation_client').then(
      (module) => {
        client = new module.ContentTranslationClient(locator.get(HttpClient, API_CLIENT));
        return client;
      },
      (error: unknown) => {
        // A failed fetch is tried again by the next text.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  locator.registerInstance(ContentTranslatorToken, {
    translate: (request) => {
      const session = signOuts;
      return load().then((loaded) => {
        // Asked for by a session that ended while the code was on its way.
        if (signOuts !== session) throw new Error('signed out');
        return loaded.translate(request);
      });
    },
  });
  // A client never built holds nothing to clear, and sign-out should not build it.
  addSignOutClearing(() => {
    signOuts += 1;
    client?.clear();
  });
}
