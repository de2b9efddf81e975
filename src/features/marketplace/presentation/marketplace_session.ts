import { Broadcast } from '../../../core/utils/broadcast';
import type { MarketplaceEntry } from './marketplace_directory';

/**
 * What the directory's pushed pages share with it: the list last shown, so a details page
 * opens without a request, and the news that an application went out.
 */
export const marketplaceSession = {
  entries: [] as readonly MarketplaceEntry[],
  applicationSent: new Broadcast<void>(true),
};
