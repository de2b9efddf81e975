/*
 * Takes a specialist through the life of one service: create, edit and delete on the page, then a
 * comparison with the stub's request log. The steps build on each other, because the new card is
 * found as the first in the list and later by its changed title. A second test backs out of the
 * delete dialog and checks that no DELETE was sent. The same form sheet serves both creating and
 * editing.
 */
import { expect, signInByStorage, SPECIALIST, test } from './fixtures';

type LoggedRequest = { method: string; path: string; body?: unknown; status: number };

test('a specialist creates, changes and deletes a service; a negative price is refused', async ({ page, stub }) => {
  await signInByStorage(page, SPECIALIST.email);
  await page.getByRole('button', { name: 'Мой профиль' }).click();
  await page.getByRole('button', { name: 'Мои услуги' }).click();
  await expect(page).toHaveURL(/\/my-services$/);
  const cards = page.getByTestId('my-services-list').getByTestId('my-service-card');
  await expect(cards).toHaveCount(4);
  // The delete icon stands at the right end of the title's row, a title short or long.
  const gaps = await cards.evaluateAll((elements) =>
    elements.map((card) => Math.round(card.getBoundingClientRect().right - card.querySelector('.my-service-card__delete')!.getBoundingClientRect().right)),
  );
  // Equal gaps on all four cards show that the title's length does not move the icon; an icon
  // placed after the text would give differing numbers.
  expect(gaps).toEqual([17, 17, 17, 17]);

  await page.getByRole('button', { name: 'Добавить услугу' }).click();
  const form = page.getByTestId('service-form-sheet');
  await form.getByLabel('Название услуги').fill('Проверка договора');
  await form.getByLabel('Описание').fill('Найдём риски в договоре аренды.');
  await form.getByLabel('Длительность').fill('2 дня');
  await form.getByRole('button', { name: 'Трудовое право' }).click();
  await form.getByLabel('Цена от, ₽').fill('-100');
  await expect(form.getByText('Цена не может быть отрицательной')).toBeVisible();
  // The refusal happens in the form: the button is disabled, so -100 never becomes a request and
  // the log below has one POST.
  await expect(form.getByRole('button', { name: 'Опубликовать' })).toBeDisabled();
  await form.getByLabel('Цена от, ₽').fill('4000');
  await expect(form.getByText('Цена не может быть отрицательной')).toHaveCount(0);
  await form.getByRole('button', { name: 'Опубликовать' }).click();
  await expect(form).toBeHidden();
  await expect(cards).toHaveCount(5);
  // The new service goes to the top, and the edit and delete steps rely on that.
  await expect(cards.first()).toContainText('Проверка договора');
  await expect(cards.first()).toContainText('от 4000 ₽');

  await cards.first().click();
  await expect(form.getByRole('heading', { name: 'Редактировать услугу' })).toBeVisible();
  await expect(form.getByLabel('Цена от, ₽')).toHaveValue('4000');
  // The category chosen on creation must come back pressed, or saving the edit could lose it.
  await expect(form.getByRole('button', { name: 'Трудовое право' })).toHaveAttribute('aria-pressed', 'true');
  await form.getByLabel('Название услуги').fill('Проверка договора аренды');
  await form.getByRole('button', { name: 'Сохранить' }).click();
  await expect(form).toBeHidden();
  await expect(cards.first()).toContainText('Проверка договора аренды');

  await page.getByRole('button', { name: 'Удалить: Проверка договора аренды' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).click();
  await expect(cards).toHaveCount(4);
  await expect(page.getByTestId('my-services-list')).not.toContainText('Проверка договора');

  // Leaves the writes only; list loads and preflight requests would break the exact order checked
  // below.
  const sent = ((await stub.control('/requests?path=/api/v1/services')) as LoggedRequest[]).filter((r) => r.method !== 'OPTIONS' && r.method !== 'GET');
  // The POST path carries no id, so it is taken from the PUT, the second write. The DELETE must
  // then name the same one.
  const id = sent[1]?.path.split('/').at(-1) ?? '';
  expect(id).toMatch(/^\d+$/);
  expect(sent.map((r) => [r.method, r.path, r.status])).toEqual([
    ['POST', '/api/v1/services', 201],
    ['PUT', `/api/v1/services/${id}`, 200],
    ['DELETE', `/api/v1/services/${id}`, 204],
  ]);
  // The price typed as text goes out as the number 4000, and the category as its id. toStrictEqual
  // also rejects extra keys.
  expect(sent[0]?.body).toStrictEqual({ title: 'Проверка договора', description: 'Найдём риски в договоре аренды.', price_from: 4000, duration: '2 дня', category_id: 2 });
});

test('cancelling the delete dialog deletes nothing', async ({ page, stub }) => {
  await signInByStorage(page, SPECIALIST.email);
  await page.getByRole('button', { name: 'Мой профиль' }).click();
  await page.getByRole('button', { name: 'Мои услуги' }).click();
  const cards = page.getByTestId('my-services-list').getByTestId('my-service-card');
  await expect(cards).toHaveCount(4);
  await page.getByRole('button', { name: 'Удалить: Консультация по разводу' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Назад' }).click();
  // Waits for the dialog to be gone before counting, so the count describes the settled page.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(cards).toHaveCount(4);
  expect(((await stub.control('/requests?path=/api/v1/services')) as LoggedRequest[]).filter((r) => r.method === 'DELETE')).toEqual([]);
});
