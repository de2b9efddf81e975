import type { AxiosInstance } from 'axios';
import { parseWebAddress } from '../../../core/services/external_launcher';

/** One listed partner as the server sends it; read through the helpers below. */
export type MarketplaceEntry = Readonly<Record<string, unknown>>;

export const ALL_SERVICES = 'Все услуги';

function text(entry: MarketplaceEntry, key: string): string | undefined {
  const value = entry[key];
  return typeof value === 'string' ? value : undefined;
}

export const entryName = (entry: MarketplaceEntry): string => text(entry, 'name') ?? '';
export const entryDescription = (entry: MarketplaceEntry): string => text(entry, 'description') ?? '';
export const entryAvatar = (entry: MarketplaceEntry): string | undefined => text(entry, 'avatar') || undefined;
export const entryContact = (entry: MarketplaceEntry, key: 'phone' | 'email' | 'website'): string | undefined => text(entry, key);

export function entryCategories(entry: MarketplaceEntry): string[] {
  const value = entry.categories;
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export const joinedCategories = (entry: MarketplaceEntry): string => entryCategories(entry).join(' · ');

/** How a details page finds its entry again: the server's id, else the position in the list. */
export function entryKey(entry: MarketplaceEntry, index: number): string {
  const id = entry.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? `id-${String(id)}` : `at-${index}`;
}

export function findEntry(entries: readonly MarketplaceEntry[], key: string): MarketplaceEntry | undefined {
  return entries.find((entry, index) => entryKey(entry, index) === key);
}

export class MarketplaceFormatError extends Error {
  override name = 'MarketplaceFormatError';
}

/** GET /marketplace: the body must be a list; items that are not objects are skipped. */
export async function loadMarketplace(api: AxiosInstance): Promise<MarketplaceEntry[]> {
  const response = await api.get<unknown>('/marketplace');
  if (!Array.isArray(response.data)) throw new MarketplaceFormatError('The directory answer is not a list');
  return response.data.filter((item): item is MarketplaceEntry => typeof item === 'object' && item !== null && !Array.isArray(item));
}

/** Every category once, in character-code order. */
export function directoryCategories(entries: readonly MarketplaceEntry[]): string[] {
  const all = new Set(entries.flatMap(entryCategories));
  return [...all].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** A selection the list no longer holds counts as none. */
export function effectiveSelection(selected: string | undefined, categories: readonly string[]): string | undefined {
  return selected !== undefined && categories.includes(selected) ? selected : undefined;
}

export function shownEntries(entries: readonly MarketplaceEntry[], selection: string | undefined): readonly MarketplaceEntry[] {
  return selection === undefined ? entries : entries.filter((entry) => entryCategories(entry).includes(selection));
}

/** A "tel" link of the digits and pluses only. */
export function telUri(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/** The address percent-encoded, so "?", "&" or "," cannot add headers or recipients to the mail. */
export function mailtoUri(email: string): string {
  return `mailto:${encodeURIComponent(email.trim()).replace(/%40/g, '@')}`;
}

export interface WebsiteLink {
  /** What the row shows: the host, or the text itself when it is no web address. */
  label: string;
  /** Only http and https addresses open. */
  url?: string;
}

export function websiteLink(website: string): WebsiteLink {
  const parsed = parseWebAddress(website);
  return parsed ? { label: parsed.hostname, url: parsed.href } : { label: website };
}
