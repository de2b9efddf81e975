import { CUSTOMER, expect, signInByStorage, SPECIALIST, STUB_URL, test } from './fixtures';

type Control = (path: string, method?: string, body?: unknown) => Promise<unknown>;
interface Logged {
  method: string;
  url: string;
}

async function api(control: Control, email: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const { token } = (await control('/token', 'POST', { email })) as { token: string };
  const response = await fetch(`${STUB_URL}/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      'x-request-id': crypto.randomUUID(),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.json();
}

test.describe('specialist orders', () => {
  test('the available orders search sends one request once typing stops, and opens an order', async ({ page, stub }) => {
    await signInByStorage(page, SPECIALIST.email);
    await page.goto('/available-orders');
    const feed = page.getByTestId('available-orders-list');
    await expect(feed.getByTestId('order-card')).toHaveCount(2);

    await stub.control('/requests', 'DELETE');
    await page.getByRole('searchbox', { name: 'Поиск заказов по ключевым словам' }).pressSequentially('алим');
    await expect(feed.getByTestId('order-card')).toHaveCount(1);
    await expect(feed.getByTestId('order-card')).toContainText('Как взыскать алименты');
    const searches = async () =>
      ((await stub.control('/requests?path=/api/v1/search/orders')) as Logged[]).filter((r) => r.method === 'GET').map((r) => decodeURIComponent(r.url));
    await expect.poll(searches).toHaveLength(1);
    expect((await searches())[0]).toContain('q=алим');

    await page.getByRole('searchbox').fill('нет такого');
    await page.getByRole('searchbox').press('Enter');
    await expect(page.getByText('По запросу «нет такого» ничего не найдено')).toBeVisible();

    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(feed.getByTestId('order-card')).toHaveCount(2);
    await feed.getByTestId('order-card').filter({ hasText: 'Уволили без предупреждения' }).click();
    const sheet = page.getByTestId('available-order-sheet');
    await expect(sheet.getByRole('button', { name: 'Откликнуться' })).toBeVisible();
    await expect(sheet).toContainText('Файлы заказа');
  });

  test('an order gone from the feed is not opened', async ({ page, stub }) => {
    await signInByStorage(page, SPECIALIST.email);
    await page.goto('/available-orders');
    const feed = page.getByTestId('available-orders-list');
    await expect(feed.getByTestId('order-card')).toHaveCount(2);
    // Another specialist's response is accepted meanwhile.
    await api(stub.control, 'kozlova@tarnel.test', 'POST', '/orders/108/responses', { comment: 'Возьмусь.', price: 1000, duration: '60' }).catch(() => undefined);
    const responses = (await api(stub.control, CUSTOMER.email, 'GET', '/orders/108/responses')) as { id: number }[];
    if (responses.length > 0) await api(stub.control, CUSTOMER.email, 'PATCH', `/responses/${responses[0].id}/status`, { status: 'accepted' });
    else await api(stub.control, CUSTOMER.email, 'PATCH', '/orders/108/status', { status: 'cancelled' });

    await feed.getByTestId('order-card').filter({ hasText: 'Как взыскать алименты' }).click();
    await expect(page.getByText('Заявка больше недоступна для отклика')).toBeVisible();
    await expect(page.getByTestId('available-order-sheet')).toHaveCount(0);
    await expect(feed.getByTestId('order-card')).toHaveCount(1);
  });

  test('the responses page shows where each response stands', async ({ page, stub }) => {
    // The customer picks another specialist on order 101, which turns the lawyer's response down.
    await api(stub.control, CUSTOMER.email, 'PATCH', '/responses/202/status', { status: 'accepted' });
    await signInByStorage(page, SPECIALIST.email);
    await page.goto('/my-responses');
    const card = (order: number) => page.getByRole('article', { name: `№ ${order}` });
    await expect(card(101)).toContainText('Выбран другой исполнитель / отклик отклонён');
    await expect(card(101).getByRole('button', { name: 'История переписки' })).toBeVisible();
    await expect(card(102)).toContainText('Вы выбраны исполнителем');
    await expect(card(102).getByRole('button', { name: 'Чат по заказу' })).toBeVisible();
    await expect(card(103)).toContainText('Завершён');
    await expect(card(103)).toContainText('Заказ № 103');
  });
});
