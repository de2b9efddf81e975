import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import type {} from '../../src/test_probe_api';

export const STUB_URL = `http://127.0.0.1:${process.env.E2E_STUB_PORT ?? 4311}`;

export interface AppLog {
  /** Parsed JSON lines written under a log name. */
  entries(name: string): Record<string, unknown>[];
}

async function control(path: string, method = 'GET', body?: unknown): Promise<unknown> {
  const response = await fetch(`${STUB_URL}/__control${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** The browser answers that notifications are blocked (so no push prompt); for pages a test opens itself too. */
export async function blockNotifications(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    if (typeof Notification === 'undefined') return;
    Object.defineProperty(Notification, 'permission', { get: () => 'denied', configurable: true });
    Notification.requestPermission = () => Promise.resolve('denied');
  });
}

/**
 * How the browser answers about notifications: "blocked" (the default, so the push prompt stays away)
 * or "browser" (Chromium's own answer; a test grants it with `context.grantPermissions`).
 */
export type NotificationsSetting = 'blocked' | 'browser';

export const test = base.extend<{
  appLog: AppLog;
  stub: { control: typeof control };
  declineAppLock: boolean;
  notifications: NotificationsSetting;
}>({
  // A fresh sign-in offers the app lock; tests about other things answer "not now" whenever it shows.
  declineAppLock: [true, { option: true }],
  notifications: ['blocked', { option: true }],
  page: async ({ page, declineAppLock, notifications }, use) => {
    if (notifications === 'blocked') await blockNotifications(page);
    if (declineAppLock) {
      await page.addLocatorHandler(page.getByRole('dialog', { name: 'Защитите приложение' }), async (offer) => {
        await offer.getByRole('button', { name: 'Не сейчас' }).click();
      });
    }
    await use(page);
  },
  stub: async ({}, use) => {
    await control('/reset', 'POST');
    await use({ control });
  },
  appLog: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use({
      entries(name) {
        const prefix = `[${name}] `;
        return lines.filter((line) => line.startsWith(prefix)).map((line) => JSON.parse(line.slice(prefix.length)) as Record<string, unknown>);
      },
    });
  },
});

/**
 * Waits until the app-lock offer a session gets over its first home has been answered "not now" by the
 * page's handler (the stored lock record says it was offered). Typing right after the home shows could
 * otherwise land in the offer: key presses are no actions, so the handler does not step in for them.
 */
export async function settleLockOffer(page: Page): Promise<void> {
  await expect(async () => {
    // An assertion: the handler answers the offer if it is up.
    await expect(page.getByTestId('home-ready')).toBeAttached();
    const offered = await page.evaluate(async () => {
      const storage = window.__tarnelProbe!.storage;
      const user = JSON.parse((await storage.read('auth_user')) ?? '{}') as { id?: number };
      const record = JSON.parse((await storage.read(`app_lock_v1_${user.id}`)) ?? '{}') as { offered?: boolean };
      return record.offered === true;
    });
    expect(offered).toBe(true);
  }).toPass();
}

export async function waitForProbe(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tarnelProbe !== undefined);
}

export { expect };

export const CUSTOMER = { email: 'client@tarnel.test', password: 'Client123!' };
export const SPECIALIST = { email: 'lawyer@tarnel.test', password: 'Lawyer123!' };

/** Stores a session for a seeded user, as a sign-in would, and reloads into it. */
export async function signInByStorage(page: Page, email = CUSTOMER.email): Promise<void> {
  const { token, userId } = (await control('/token', 'POST', { email })) as { token: string; userId: number };
  const role = email === SPECIALIST.email ? 'specialist' : 'customer';
  await page.goto('/');
  await waitForProbe(page);
  await page.evaluate(
    async ({ token, email, userId, role }) => {
      const storage = window.__tarnelProbe!.storage;
      await storage.write('auth_token', token);
      await storage.write(
        'auth_user',
        JSON.stringify({ id: userId, name: 'Demo', email, role, avatar_url: null, birth_date: null, phone: null, address: null, gender: null, bio: null, website_url: null }),
      );
    },
    { token, email, userId, role },
  );
  await page.reload();
  await waitForProbe(page);
}

export type Control = (path: string, method?: string, body?: unknown) => Promise<unknown>;

/** Calls the API as the given user, as another of his devices would; the raw answer, for the caller to check. */
export async function callApiAs(control: Control, email: string, method: string, path: string, body?: unknown): Promise<Response> {
  const { token } = (await control('/token', 'POST', { email })) as { token: string };
  return fetch(`${STUB_URL}/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      'x-request-id': crypto.randomUUID(),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The JSON answer of a call that must succeed. */
export async function apiAs(control: Control, email: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await callApiAs(control, email, method, path, body);
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.json();
}

/** Uploads bytes to storage as the user, the way the app attaches a file; gives the stored file's key. */
export async function storeFileAs(control: Control, email: string, folder: string, fileName: string, contentType: string, bytes: Uint8Array): Promise<string> {
  const presign = await apiAs(control, email, 'POST', '/uploads/presign', { file_name: fileName, content_type: contentType, folder });
  const { upload_url: uploadUrl, file_key: fileKey } = presign as { upload_url: string; file_key: string };
  const put = await fetch(uploadUrl, { method: 'PUT', headers: { 'content-type': contentType }, body: Buffer.from(bytes) });
  expect(put.status).toBe(200);
  return fileKey;
}

/** Every window the app asks the browser to open, instead of opening it. */
export async function recordOpenedWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export const openedWindows = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
