import type { ServiceLocator } from '../di/service_locator';
import { API_CLIENT, HttpClient } from '../di/tokens';
import { addSignOutClearing } from '../services/session_reactions';
import { ContentTranslationClient } from './content_translation_client';

/** The content translation client over the API client; its cache is dropped at sign-out. */
export function registerContentTranslation(locator: ServiceLocator): void {
  let built: ContentTranslationClient | undefined;
  locator.registerLazySingleton(ContentTranslationClient, () => {
    built = new ContentTranslationClient(locator.get(HttpClient, API_CLIENT));
    return built;
  });
  // A client never built holds nothing to clear, and sign-out should not build it.
  addSignOutClearing(() => built?.clear());
}
