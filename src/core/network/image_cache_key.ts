// What a screen needs of the image cache before its code is in: the key and the error.

/**
 * The URL up to its first "?": presigned links to one object differ only in their
 * signature, so they share one cached image.
 */
export function appImageCacheKey(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/** The image could not be loaded; `key` is the URL without its signature, safe to log. */
export class ImageLoadError extends Error {
  override name = 'ImageLoadError';
  constructor(
    readonly key: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(status === undefined ? `Image ${key} could not be loaded` : `Image ${key} answered ${status}`, options);
  }
}
