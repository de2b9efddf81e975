/*
 * Checks on a touch screen that the app's sheets can be filled in, closed and reached to their
 * last control. The first group covers typing by taps, the back step and the language menu. The
 * second runs the SHEETS table against two screen sizes, where each entry opens its sheet from the
 * home page and names the control to reach. The small helpers build on each other:
 * openResponseSheet goes through openAvailableOrder, which relies on topModal.
 */
import type { Locator, Page } from '@playwright/test';
import { CUSTOMER, expect, signInByStorage, SPECIALIST, test } from './fixtures';

const tab = (page: Page, name: string) => page.locator('.main-shell__bar').getByRole('button', { name });

/** The topmost sheet of the toolkit, once it has come to rest. */
async function topModal(page: Page): Promise<Locator> {
  const modal = page.locator('ion-modal.show-modal').last();
  await expect(modal).toBeVisible();
  // A modal counts as visible while it is still sliding in, so visibility is not enough. The poll
  // passes once --sheet-hidden has been set on the element itself.
  await expect.poll(() => modal.evaluate((element) => element.style.getPropertyValue('--sheet-hidden'))).not.toBe('');
  return modal;
}

/**
 * Needs a specialist on the home page, since the strip of available orders is looked up there.
 */
async function openAvailableOrder(page: Page): Promise<Locator> {
  await page.getByTestId('available-orders-strip').getByTestId('order-card').first().tap();
  const sheet = await topModal(page);
  await expect(sheet.getByRole('button', { name: 'Откликнуться' })).toBeVisible();
  return sheet;
}

/**
 * Leaves two sheets open, the order below and the reply above it. The reply is found by its test
 * id, so the result does not depend on the order of the modals.
 */
async function openResponseSheet(page: Page): Promise<Locator> {
  const order = await openAvailableOrder(page);
  await order.getByRole('button', { name: 'Откликнуться' }).tap();
  const sheet = page.getByTestId('order-response-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('sheets on a phone', () => {
  test('a lawyer types the first message of a reply by taps, over the order sheet, and sends it', async ({ page, stub }) => {
    await signInByStorage(page, SPECIALIST.email);
    const sheet = await openResponseSheet(page);

    const price = sheet.getByRole('textbox', { name: 'Примерная цена, ₽' });
    // Tap and keyboard are used instead of fill, because fill would succeed without a working tap.
    // If the sheet underneath took the focus back, the text would not arrive and the value check
    // would fail.
    await price.tap();
    await page.keyboard.type('5000');
    await expect(price).toHaveValue('5000');

    const message = sheet.getByRole('textbox', { name: 'Первое сообщение клиенту' });
    await message.tap();
    await page.keyboard.type('Здравствуйте, помогу с документами');
    await expect(message).toHaveValue('Здравствуйте, помогу с документами');
    await expect(message).toBeFocused();

    // Both fields of the price row lie on the screen, and a tap on the duration moves nothing sideways.
    const duration = sheet.getByRole('textbox', { name: 'Срок' });
    await duration.tap();
    await page.keyboard.type('3 дня');
    await expect(duration).toHaveValue('3 дня');
    const box = await duration.boundingBox();
    // 412 is the screen width this group counts on, and another default viewport would need these
    // numbers changed. A field at x 216 that is 180 wide ends at 396 and passes.
    expect(box!.x + box!.width).toBeLessThanOrEqual(412);
    // A scroll offset of 0 shows the tap moved nothing sideways; a scroll width equal to the
    // screen shows nothing sticks out of it.
    expect(await page.evaluate(() => [window.scrollX, document.scrollingElement!.scrollWidth])).toEqual([0, 412]);

    // Clears the log right before sending, so what is read below comes from this tap on.
    await stub.control('/requests', 'DELETE');
    await sheet.getByRole('button', { name: 'Отправить отклик' }).tap();
    await expect(sheet).toHaveCount(0);
    const posts = ((await stub.control('/requests?path=/api/v1/orders/')) as { method: string; path: string; body: unknown }[]).filter(
      (request) => request.method === 'POST' && request.path.endsWith('/responses'),
    );
    // Comparing the whole list also catches a reply sent twice. The price typed as "5000" must
    // arrive as a number.
    expect(posts.map((request) => request.body)).toEqual([{ comment: 'Здравствуйте, помогу с документами', price: 5000, duration: '3 дня' }]);
  });

  test('back closes the reply sheet first and focus returns to the order sheet', async ({ page, stub }) => {
    void stub;
    await signInByStorage(page, SPECIALIST.email);
    // A page behind home, so a back the sheets did not take would leave home.
    await tab(page, 'Мой профиль').tap();
    await tab(page, 'На главную').tap();
    const sheet = await openResponseSheet(page);
    await page.evaluate(() => window.history.back());
    await expect(sheet).toHaveCount(0);
    // With the reply gone, the last open modal is the order sheet. Focus has to be back on the
    // button that opened the reply, and the home page still showing proves that the step back was
    // not also taken as navigation.
    const order = page.locator('ion-modal.show-modal').last();
    await expect(order.getByRole('button', { name: 'Откликнуться' })).toBeFocused();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('the profile language menu opens on-screen', async ({ page, stub }) => {
    void stub;
    await signInByStorage(page, CUSTOMER.email);
    await tab(page, 'Мой профиль').tap();
    await page.getByTestId('profile-page').getByRole('button', { name: 'Язык приложения' }).tap();
    const options = page.getByRole('listbox', { name: 'Язык приложения' }).getByRole('option');
    // The count must come first: evaluateAll does not wait, and with no options yet the loop below
    // would pass without checking anything.
    await expect(options).toHaveCount(3);
    for (const box of await options.evaluateAll((elements) => elements.map((option) => option.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(412);
    }
    await options.filter({ hasText: 'English' }).tap();
    // The English label appears without a reload, so the choice takes effect at once.
    await expect(page.getByRole('button', { name: 'Personal information' })).toBeVisible();
  });
});

/**
 * One row of the table below. The test signs in with email and waits for the home page before it
 * calls open, so open may start from there.
 */
interface SheetCase {
  name: string;
  email: string;
  /** Opens the sheet as a user does and gives it with the control that comes last in it. */
  open: (page: Page, stub: { control: (path: string, method?: string, body?: unknown) => Promise<unknown> }) => Promise<{ sheet: Locator; last: Locator }>;
}

const SHEETS: SheetCase[] = [
  {
    name: 'SOS after a refusal',
    email: CUSTOMER.email,
    open: async (page) => {
      // Permission and a position are given beforehand so that the request gets past the location
      // step and is refused by the server, not by the device.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 55.75, longitude: 37.62 });
      await page.getByTestId('sos-banner').tap();
      const sheet = await topModal(page);
      await sheet.getByRole('button', { name: 'Отправить SOS' }).tap();
      // Without a plan the server refuses: the longest form, with the way to the plans under the error.
      await expect(sheet.getByRole('button', { name: 'Выбрать тариф' })).toBeVisible();
      return { sheet, last: sheet.getByRole('button', { name: 'Отправить SOS' }) };
    },
  },
  {
    name: 'personal information',
    email: CUSTOMER.email,
    open: async (page) => {
      await tab(page, 'Мой профиль').tap();
      await page.getByRole('button', { name: 'Личная информация' }).tap();
      const sheet = await topModal(page);
      return { sheet, last: sheet.getByRole('button', { name: 'Сохранить' }) };
    },
  },
  {
    name: 'order creation',
    email: CUSTOMER.email,
    open: async (page) => {
      await page.getByRole('button', { name: 'Создать обращение' }).tap();
      const sheet = page.getByTestId('create-order-sheet');
      // Waits for a choice inside the form, as the sheet itself may be there before its content.
      await expect(sheet.getByRole('radio').first()).toBeVisible();
      return { sheet, last: sheet.getByRole('button', { name: 'Далее' }) };
    },
  },
  {
    name: "the customer's order",
    email: CUSTOMER.email,
    open: async (page) => {
      await page.getByTestId('order-card').filter({ hasText: /Хочу оформить развод/ }).tap();
      const sheet = page.getByTestId('order-detail-sheet');
      await expect(sheet.getByTestId('order-detail-loaded')).toBeVisible();
      // Narrowed to one lawyer's card, because a locator that matches several "Принять" buttons
      // would make the tap fail.
      return { sheet, last: sheet.getByRole('article', { name: 'Мария Козлова' }).getByRole('button', { name: 'Принять' }) };
    },
  },
  {
    name: 'an available order',
    email: SPECIALIST.email,
    open: async (page) => {
      const sheet = await openAvailableOrder(page);
      return { sheet, last: sheet.getByRole('button', { name: 'Откликнуться' }) };
    },
  },
  {
    name: 'the reply',
    email: SPECIALIST.email,
    open: async (page) => {
      const sheet = await openResponseSheet(page);
      return { sheet, last: sheet.getByRole('button', { name: 'Отправить отклик' }) };
    },
  },
  {
    name: 'a new service',
    email: SPECIALIST.email,
    open: async (page) => {
      await tab(page, 'Мой профиль').tap();
      await page.getByRole('button', { name: 'Мои услуги' }).tap();
      await page.getByRole('button', { name: 'Добавить услугу' }).tap();
      const sheet = page.getByTestId('service-form-sheet');
      await expect(sheet).toBeVisible();
      // Takes whichever button stands last in the sheet, so a button added after it becomes the
      // one under test.
      return { sheet, last: sheet.getByRole('button').last() };
    },
  },
  {
    name: 'account deletion',
    email: CUSTOMER.email,
    open: async (page) => {
      await tab(page, 'Мой профиль').tap();
      await page.getByRole('button', { name: 'Настройки' }).tap();
      await page.getByRole('button', { name: 'Удалить аккаунт' }).tap();
      const sheet = await topModal(page);
      return { sheet, last: sheet.getByRole('button', { name: 'Удалить аккаунт навсегда' }) };
    },
  },
];

// Eight sheets on two screens make 16 tests; a new entry in SHEETS adds two.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`sheets fit a ${viewport.width}×${viewport.height} screen`, () => {
    test.use({ viewport });
    for (const sheetCase of SHEETS) {
      test(`${sheetCase.name}: its last control can be scrolled to and tapped`, async ({ page, stub }) => {
        await signInByStorage(page, sheetCase.email);
        await expect(page.getByTestId('home-page')).toBeVisible();
        const { sheet, last } = await sheetCase.open(page, stub);
        // The box is null for an element that is not visible, and the line below would then throw.
        const frame = await sheet.boundingBox();
        expect(frame!.x).toBeGreaterThanOrEqual(0);
        expect(frame!.x + frame!.width).toBeLessThanOrEqual(viewport.width);

        await last.scrollIntoViewIfNeeded();
        // Polled because the sheet may still be moving after the scroll.
        await expect
          .poll(() =>
            last.evaluate((control, height) => {
              const box = control.getBoundingClientRect();
              // Asks which element a tap on the control's centre would hit. The control itself or
              // anything inside it counts; a bar lying over it does not. On a screen 640 high, a
              // button from 580 to 628 passes if uncovered, while one ending at 650 fails.
              const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
              return box.top >= 0 && box.bottom <= height && hit !== null && control.contains(hit);
            }, viewport.height),
          )
          .toBe(true);
      });
    }
  });
}
