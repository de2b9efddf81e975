/*
 * Builds time-limited upload and download URLs and checks their signatures. The URL methods sign
 * the raw key and then encode it for the path, so verification needs the decoded key along with
 * the same method, expiry and content type.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { encodeKeyForUrl } from './storage-keys.js';

export type SignedMethod = 'GET' | 'PUT';

/** Presigned storage links: HMAC over method, key, expiry and (for uploads) the content type. */
export class StorageSigner {
  // Per process, so links from an earlier run never validate.
  readonly #secret = randomBytes(32);

  sign(method: SignedMethod, key: string, expires: number, contentType = ''): string {
    return createHmac('sha256', this.#secret)
      .update([method, key, String(expires), contentType].join('\n'))
      .digest('hex');
  }

  /**
   * Proves only that the values were signed here; an expiry already in the past still verifies, so
   * the caller compares it with the clock.
   */
  verify(method: SignedMethod, key: string, expires: number, signature: string, contentType = ''): boolean {
    // Exactly 64 lowercase hex digits decode to 32 bytes, the length timingSafeEqual needs to
    // avoid throwing.
    if (!/^[0-9a-f]{64}$/.test(signature)) return false;
    const expected = Buffer.from(this.sign(method, key, expires, contentType), 'hex');
    return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
  }

  uploadUrl(base: string, key: string, contentType: string, ttlSeconds: number, now = Date.now()): string {
    const expires = Math.floor(now / 1000) + ttlSeconds;
    const query = new URLSearchParams({
      expires: String(expires),
      ct: contentType,
      sig: this.sign('PUT', key, expires, contentType),
    });
    return `${base}/storage/${encodeKeyForUrl(key)}?${query.toString()}`;
  }

  downloadUrl(base: string, key: string, ttlSeconds: number, now = Date.now()): string {
    // Whole Unix seconds, rounded down: now = 1700000000999 with a ttl of 60 gives 1700000060.
    const expires = Math.floor(now / 1000) + ttlSeconds;
    const query = new URLSearchParams({ expires: String(expires), sig: this.sign('GET', key, expires) });
    return `${base}/storage/${encodeKeyForUrl(key)}?${query.toString()}`;
  }
}
