/*
 * Checks the app's encrypted storage from two sides: through the probe, as the app reads and
 * writes it, and through the raw IndexedDB records beneath. The first test looks for the plain
 * value where it must not be; the second overwrites a record with bytes that cannot be decrypted
 * and checks that only that key is affected.
 */
import { expect, test, waitForProbe } from './fixtures';

test.describe('encrypted storage', () => {
  test('keeps a value across a reload and never stores it in the clear', async ({ page }) => {
    await page.goto('/');
    await waitForProbe(page);
    await page.evaluate(() => window.__tarnelProbe?.storage.write('auth_token', 'secret-token-123'));
    await page.reload();
    await waitForProbe(page);
    // Read after a reload, so the value comes from lasting storage and not from the memory of the
    // page that wrote it.
    expect(await page.evaluate(() => window.__tarnelProbe?.storage.read('auth_token'))).toBe('secret-token-123');

    // Spreading copies the entries into a plain object, so the search covers both keys and values.
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(local).not.toContain('secret-token-123');
    const raw = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, which takes the existing database at whatever version
        // it has.
        const open = indexedDB.open('tarnel-secure-storage');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const record = await new Promise<{ data: ArrayBuffer }>((resolve) => {
        const get = db.transaction('values').objectStore('values').get('auth_token');
        get.onsuccess = () => resolve(get.result as { data: ArrayBuffer });
      });
      // The decoder replaces invalid bytes instead of throwing, so encrypted data turns into
      // harmless noise, while a token stored as text would come out readable.
      return new TextDecoder().decode(record.data);
    });
    expect(raw).not.toContain('secret-token-123');
  });

  test('reads a value that can no longer be decrypted as absent, keeps it and the others', async ({ page }) => {
    await page.goto('/');
    await waitForProbe(page);
    await page.evaluate(async () => {
      await window.__tarnelProbe?.storage.write('auth_token', 'token');
      await window.__tarnelProbe?.storage.write('app_language', 'en');
    });
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tarnel-secure-storage');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve) => {
        const tx = db.transaction('values', 'readwrite');
        // Keeps the record's shape of iv and data, so that it is the decryption that fails and not
        // the lookup.
        tx.objectStore('values').put({ iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer }, 'auth_token');
        // Waits for the transaction to complete, not just the put, so the damaged record is
        // committed before the reload.
        tx.oncomplete = () => resolve();
      });
    });
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await waitForProbe(page);
    expect(await page.evaluate(() => window.__tarnelProbe?.storage.read('auth_token'))).toBeNull();
    const kept = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tarnel-secure-storage');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      return new Promise<number>((resolve) => {
        const get = db.transaction('values').objectStore('values').get('auth_token');
        get.onsuccess = () => resolve((get.result as { data: ArrayBuffer }).data.byteLength);
      });
    });
    // Three bytes is the length planted above: reading the value neither removed nor replaced the
    // record.
    expect(kept).toBe(3);
    expect(await page.evaluate(() => window.__tarnelProbe?.storage.read('app_language'))).toBe('en');
    // A failed read of one key must leave the storage able to take new writes.
    await page.evaluate(() => window.__tarnelProbe?.storage.write('app_language', 'zh'));
    expect(await page.evaluate(() => window.__tarnelProbe?.storage.read('app_language'))).toBe('zh');
  });
});
