import type { Locator, Page } from '@playwright/test';
import { callApiAs, CUSTOMER, expect, signInByStorage, SPECIALIST, test } from './fixtures';
import { pullDown } from './pull_to_refresh';
import { rowKeysThrough } from './virtual_lists';

const LENGTH = 300;

type Json = Record<string, unknown>;

/** A copy of the server's first item per position, each with its own id and a shown field that names its position. */
function copies(sample: Json, field: string, withId = true, value = (i: number): unknown => `Строка ${i + 1}`): Json[] {
  return Array.from({ length: LENGTH }, (_, i) => ({ ...sample, ...(withId ? { id: 50_000 + i } : {}), [field]: value(i) }));
}

interface LongList {
  name: string;
  email: string;
  path: string;
  route: string;
  /** The answer with LENGTH items, grown from the server's own answer. */
  grow: (answer: unknown) => unknown;
  list: (page: Page) => Locator;
  row: string;
  /** What the last row shows of its position. */
  last?: string;
}

const firstOf = (answer: unknown) => (answer as Json[])[0];

const LISTS: LongList[] = [
  {
    name: "the customer's orders",
    email: CUSTOMER.email,
    path: '/my/orders',
    route: '/home/my-orders',
    grow: (answer) => copies(firstOf(answer), 'comment'),
    list: (page) => page.getByTestId('my-orders-list'),
    row: '[data-testid="order-card"]',
  },
  {
    name: "the specialist's feed",
    email: SPECIALIST.email,
    path: '/specialist/orders/available',
    route: '/available-orders',
    grow: (answer) => copies(firstOf(answer), 'comment'),
    list: (page) => page.getByTestId('available-orders-list'),
    row: '[data-testid="order-card"]',
  },
  {
    name: "the specialist's responses",
    email: SPECIALIST.email,
    path: '/my/responses',
    route: '/my-responses',
    grow: (answer) => copies(firstOf(answer), 'comment'),
    list: (page) => page.getByTestId('my-responses-list'),
    row: '[data-testid="my-response"]',
  },
  {
    name: "the customer's SOS history",
    email: CUSTOMER.email,
    path: '/my/sos',
    route: '/sos-history',
    grow: (answer) => copies(firstOf(answer), 'comment'),
    list: (page) => page.getByRole('list', { name: 'SOS' }).locator('..'),
    row: '[data-testid="sos-history-card"]',
  },
  {
    name: "the specialist's SOS queue",
    email: SPECIALIST.email,
    path: '/specialist/sos/available',
    route: '/sos-history',
    grow: (answer) => copies(firstOf(answer), 'comment'),
    list: (page) => page.getByRole('tabpanel').locator('.virtual-list'),
    row: '[data-testid="specialist-sos-card"]',
  },
  {
    name: "the specialist's services",
    email: SPECIALIST.email,
    path: '/my/services',
    route: '/my-services',
    grow: (answer) => copies(firstOf(answer), 'title'),
    list: (page) => page.getByTestId('my-services-list'),
    row: '[data-testid="my-service-card"]',
  },
  {
    name: "the specialist's payments",
    email: SPECIALIST.email,
    path: '/my/payments',
    route: '/subscription',
    // A payment row shows its amount (in kopecks on the wire), not a text of its own.
    grow: (answer) => copies(firstOf(answer), 'amount', true, (i) => 70_000 + i),
    list: (page) => page.getByTestId('subscription-list'),
    row: '[data-testid="payment-history-row"]',
    last: '702.99 ₽',
  },
  {
    name: "the customer's notifications",
    email: CUSTOMER.email,
    path: '/my/notifications',
    route: '/notifications',
    grow: (answer) => copies(firstOf(answer), 'title'),
    list: (page) => page.getByTestId('notifications-list'),
    row: '[data-testid="notification-row"]',
  },
  {
    name: "the lawyer's accruals",
    email: SPECIALIST.email,
    path: '/my/deal-balance',
    route: '/profile/deal-balance',
    grow: (answer) => ({ ...(answer as Json), earnings: copies(((answer as Json).earnings as Json[])[0], 'title', false) }),
    list: (page) => page.getByTestId('deal-earnings'),
    row: '.deal-balance__row',
  },
];

/** The stub's own answer to a signed-in GET, the model for the long one. */
async function serverAnswer(control: (path: string, method?: string, body?: unknown) => Promise<unknown>, email: string, path: string): Promise<unknown> {
  const response = await callApiAs(control, email, 'GET', path);
  expect(response.status).toBe(200);
  return response.json();
}

/** Opens an in-app location as a tap would, once start-up has settled on the home page. */
async function openInApp(page: Page, location: string) {
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate((target) => {
    window.history.pushState({ idx: (window.history.state?.idx ?? 0) + 1, key: 'long-list', usr: null }, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, location);
}

test.describe('lists the server can make long', () => {
  for (const list of LISTS) {
    test(`${list.name}: ${LENGTH} rows mount only those near the view, pull to refresh, and scrolling reaches the last`, async ({ page, stub }) => {
      // Reading a list of this length through takes a while on a busy machine.
      test.slow();
      const answer = list.grow(await serverAnswer(stub.control, list.email, list.path));
      await stub.control('/script', 'POST', { method: 'GET', path: `/api/v1${list.path}`, status: 200, body: answer, times: 'always' });
      await signInByStorage(page, list.email);
      await openInApp(page, list.route);

      const scroller = list.list(page);
      const rows = scroller.locator(list.row);
      await expect(rows.first()).toBeVisible();
      expect(await rows.count()).toBeLessThan(LENGTH / 5);

      // The page's pull-to-refresh still pulls: the list is its scroller.
      const loads = async () => ((await stub.control(`/requests?path=/api/v1${list.path}`)) as { method: string }[]).filter((r) => r.method === 'GET').length;
      const before = await loads();
      // The toolkit's refresher attaches to the list once its code has come; a pull before that does nothing,
      // so the pull is repeated, as a user would, until a load goes out.
      await expect(async () => {
        await pullDown(page, scroller);
        await expect.poll(loads, { timeout: 2_000 }).toBeGreaterThan(before);
      }).toPass();
      await expect(rows.first()).toBeVisible();

      const keys = await rowKeysThrough(scroller, list.row);
      expect(keys).toHaveLength(LENGTH);
      expect(new Set(keys).size).toBe(LENGTH);
      // At the end: the last row is on screen, and still only a few are mounted.
      await expect(rows.last()).toContainText(list.last ?? `Строка ${LENGTH}`);
      await expect(rows.last()).toBeInViewport();
      expect(await rows.count()).toBeLessThan(LENGTH / 5);
    });
  }
});

test('a new order arriving on top of a long list shows to a user reading the top', async ({ page, stub }) => {
  const orders = copies(firstOf(await serverAnswer(stub.control, CUSTOMER.email, '/my/orders')), 'comment');
  await stub.control('/script', 'POST', { method: 'GET', path: '/api/v1/my/orders', status: 200, body: orders, times: 'always' });
  await signInByStorage(page);
  await openInApp(page, '/home/my-orders');
  const cards = page.getByTestId('my-orders-list').getByTestId('order-card');
  await expect(cards.first()).toContainText('Строка 1');
  await expect.poll(async () => ((await stub.control('/ws')) as { open: number }).open).toBeGreaterThan(0);

  await stub.control('/script', 'DELETE');
  const fresh = [{ ...orders[0], id: 60_000, comment: 'Новый заказ' }, ...orders];
  await stub.control('/script', 'POST', { method: 'GET', path: '/api/v1/my/orders', status: 200, body: fresh, times: 'always' });
  await stub.control('/ws/push', 'POST', { email: CUSTOMER.email, event: { type: 'order_updated', payload: { order_id: 60_000 } } });

  await expect(cards.first()).toContainText('Новый заказ');
  await expect(cards.first()).toBeInViewport();
  await expect(cards.nth(1)).toContainText('Строка 1');
});
