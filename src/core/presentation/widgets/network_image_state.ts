import { appImageCacheKey, ImageLoadError } from '../../network/image_cache_key';

export type ImageSource = 'cache' | 'direct' | 'refused';

/** http(s) goes through the cache, blob: is already local, anything else is never loaded. */
export function imageSourceOf(url: string): ImageSource {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return 'refused';
  }
  if (protocol === 'http:' || protocol === 'https:') return 'cache';
  return protocol === 'blob:' ? 'direct' : 'refused';
}

/** The last answer of a load (or of the image element) for one URL. */
export type SettledImage =
  | { url: string; key: string; status: 'loaded'; src: string }
  | { url: string; key: string; status: 'failed'; error: unknown };

export type ImageView = { kind: 'placeholder' } | { kind: 'image'; src: string } | { kind: 'error'; error: unknown };

export function settledLoaded(url: string, src: string): SettledImage {
  return { url, key: appImageCacheKey(url), status: 'loaded', src };
}

export function settledFailed(url: string, error: unknown): SettledImage {
  return { url, key: appImageCacheKey(url), status: 'failed', error };
}

/**
 * What to show for `url` given the last settled answer. A loaded image stays on screen when
 * only the link's query changes (a fresh signature of the same object), while a failure
 * belongs to its own link: a fresh link is tried again.
 */
export function imageViewFor(url: string, settled: SettledImage | undefined): ImageView {
  const source = imageSourceOf(url);
  if (source === 'refused') return { kind: 'error', error: new ImageLoadError(appImageCacheKey(url)) };
  if (settled?.url === url) return settled.status === 'loaded' ? { kind: 'image', src: settled.src } : { kind: 'error', error: settled.error };
  if (source === 'direct') return { kind: 'image', src: url };
  if (settled?.status === 'loaded' && settled.key === appImageCacheKey(url)) return { kind: 'image', src: settled.src };
  return { kind: 'placeholder' };
}
