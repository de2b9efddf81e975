/*
 * Renders the my-orders page to static HTML in each state its cubit can reach, then checks tabs,
 * placeholders, cards and texts in the string. Effects don't run in a static render, so the page
 * never starts a load here: each case drives the shared cubit first and renders afterwards. The
 * replies come from the replaceable function `answer`, which the cubit's use case calls. The last
 * case repeats the render in English.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../../../../core/di/service_locator';
import { ServerFailure } from '../../../../core/error/failures';
import { left, right, type Result } from '../../../../core/error/result';
import { setTestLanguage } from '../../../../core/presentation/widgets/widget_test_language';
import { Order } from '../../domain/entities/order';
import type { GetMyOrdersUseCase } from '../../domain/usecases/home_usecases';
import { MyOrdersCubit } from '../cubit/my_orders_cubit';
import MyOrdersPage from './my_orders_page';

// Vitest hoists this above the imports, so the page gets the test language module too, and
// setTestLanguage changes the language the page renders in.
vi.mock('../../../../core/localization/app_language_scope', () => import('../../../../core/presentation/widgets/widget_test_language'));

// The language is module state. Without this reset, the switch to English would carry over into
// whichever case runs next.
afterEach(() => setTestLanguage('ru'));

/**
 * Read at the moment of each call, so a case can swap the reply without building a new cubit. The
 * starting value is a promise that never settles.
 */
let answer: (status?: string) => Promise<Result<Order[]>> = () => new Promise(() => undefined);
const cubit = new MyOrdersCubit({ call: ({ status }: { status?: string } = {}) => answer(status) } as GetMyOrdersUseCase);
sl.registerInstance(MyOrdersCubit, cubit);

const order = (id: number, status = 'new') =>
  new Order({ safeDealEnabled: false, id, status, comment: `comment ${id}`, questionType: 'help', categoryName: 'Трудовое право', files: [] });

function render(): string {
  return renderToStaticMarkup(
    <MemoryRouter initialEntries={['/home/my-orders']}>
      <MyOrdersPage />
    </MemoryRouter>,
  );
}

const count = (html: string, needle: string) => html.split(needle).length - 1;

/**
 * Returns the visible text of the pressed tabs: a button with aria-pressed="true" around
 * <span>Все</span> gives "Все". The result is a list, so two pressed tabs, or none, fail the
 * comparison as well as a wrong one.
 */
function pressedTabs(html: string): string[] {
  return [...html.matchAll(/<button([^>]*data-testid="my-orders-filter"[^>]*)>([\s\S]*?)<\/button>/g)]
    .filter(([, attributes]) => attributes?.includes('aria-pressed="true"'))
    .map(([, , inner]) => inner?.replace(/<[^>]+>/g, '') ?? '');
}

describe('MyOrdersPage', () => {
  it.each<[string, () => Promise<void>, { tab: string; placeholders: number; cards: number; refresher: boolean; texts: string[] }]>([
    ['before the first load', async () => undefined, { tab: 'Все', placeholders: 5, cards: 0, refresher: false, texts: [] }],
    [
      'while a load runs',
      async () => {
        answer = () => new Promise(() => undefined);
        // Not awaited: the reply never settles, so waiting for it would hang the case.
        void cubit.init();
      },
      { tab: 'Все', placeholders: 5, cards: 0, refresher: false, texts: [] },
    ],
    [
      'after a filtered load failed',
      async () => {
        answer = async () => left(new ServerFailure('Ошибка загрузки заказов'));
        await cubit.setFilter('completed');
      },
      { tab: 'Все', placeholders: 0, cards: 0, refresher: false, texts: ['Ошибка загрузки заказов', 'Повторить'] },
    ],
    [
      'with no cancelled orders',
      async () => {
        answer = async () => right([]);
        await cubit.setFilter('cancelled');
      },
      { tab: 'Отменён', placeholders: 0, cards: 0, refresher: true, texts: ['Заказов пока нет'] },
    ],
    [
      'with all orders loaded',
      async () => {
        // The ids run 3, 1, 2, so sorting by id would break the position check below. A call with
        // any status gets an empty list, so a filter left from the case before would show as zero
        // cards.
        answer = async (status) => right(status === undefined ? [order(3), order(1, 'completed'), order(2)] : []);
        await cubit.init();
      },
      { tab: 'Все', placeholders: 0, cards: 3, refresher: true, texts: ['comment 3', 'comment 1', 'comment 2'] },
    ],
  ])('%s', async (_name, arrange, expected) => {
    // One cubit serves all cases, so each must start by clearing the state and filter of the one
    // before.
    cubit.reset();
    await arrange();
    const html = render();
    expect(html).toContain('data-testid="my-orders-page"');
    expect(count(html, 'data-testid="my-orders-filter"')).toBe(7);
    expect(pressedTabs(html)).toEqual([expected.tab]);
    expect(count(html, 'app-skeleton-box')).toBe(expected.placeholders);
    expect(count(html, 'data-testid="order-card"')).toBe(expected.cards);
    expect(html.includes('<ion-refresher')).toBe(expected.refresher);
    const positions = expected.texts.map((text) => html.indexOf(text));
    expect(positions.every((position) => position >= 0), expected.texts.join(', ')).toBe(true);
    // The copy matters because sort works in place; sorting `positions` itself would compare the
    // array with itself. The comparator keeps the order numeric, as the default would put 1000
    // before 200.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(html).toContain('Создать обращение');
  });

  it('shows its tabs, title and empty text in the interface language', async () => {
    cubit.reset();
    answer = async () => right([]);
    await cubit.setFilter('in_review');
    setTestLanguage('en');
    const html = render();
    expect(pressedTabs(html)).toEqual(['Under review']);
    for (const text of ['My orders', 'All', 'Specialist assigned', 'No orders yet', 'Create request']) expect(html).toContain(text);
    // The reply is an empty list, so no order text can bring in Cyrillic letters. Ё and ё lie
    // outside the А-я range and are listed separately.
    expect(html).not.toMatch(/[А-Яа-яЁё]/);
  });
});
