/*
 * Covers which outside links become in-app locations and how followAppLinks delivers them. The
 * table pairs each link with its location, or undefined for a refusal by scheme, host,
 * credentials, path or unparsable text. Accepted links keep their query but lose the fragment and
 * trailing slashes.
 */
import { describe, expect, it } from 'vitest';
import { followAppLinks, inAppLocationOfLink, type AppLinkSource } from './app_links';

describe('app links', () => {
  it.each([
    ['https://tarnel.test/payment/success?payment=12', '/payment/success?payment=12'],
    ['https://TARNEL.test/reset-password?token=abc#x', '/reset-password?token=abc'],
    ['https://tarnel.test/orders/42/deal', '/orders/42/deal'],
    ['https://tarnel.test/safe-deal-tests?id=3', '/safe-deal-tests?id=3'],
    ['https://tarnel.test/news/7/', '/news/7'],
    ['https://tarnel.test/legal/personal-data-consent', '/legal/personal-data-consent'],
    ['http://tarnel.test/news/7', undefined],
    ['https://evil.test/news/7', undefined],
    ['https://user:pw@tarnel.test/news/7', undefined],
    ['https://tarnel.test/profile/settings', undefined],
    ['https://tarnel.test/orders/0/deal', undefined],
    ['not a link', undefined],
  ])('%s opens %s', (link, location) => {
    // The expected host is given in lower case because only the link's host is lower-cased before
    // comparing.
    expect(inAppLocationOfLink(link, 'tarnel.test')).toBe(location);
  });

  it('follows the launching link and later ones', async () => {
    const opened: string[] = [];
    let later: ((url: string) => void) | undefined;
    const source: AppLinkSource = {
      getLaunchUrl: () => Promise.resolve('https://tarnel.test/news/1'),
      onUrlOpen: (listener) => (later = listener),
    };
    const handle = followAppLinks((location) => opened.push(location), source, 'tarnel.test');
    // The launching link arrives through a promise, so the test polls for it; the two links below
    // are followed synchronously and need no waiting.
    await expect.poll(() => opened).toEqual(['/news/1']);
    later?.('https://tarnel.test/legal/offer');
    handle('https://tarnel.test/payment/fail?payment=3');
    expect(opened).toEqual(['/news/1', '/legal/offer', '/payment/fail?payment=3']);
  });
});
