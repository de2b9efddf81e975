/*
 * Checks which texts and actions the customer's order sheet offers for different orders and
 * responses. Each case feeds a real cubit from stubbed use cases, waits for it to load, renders
 * the sheet to static markup and compares plain text. Two builders supply defaults, so a case
 * names only the fields it is about.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { right } from '../../../../core/error/result';
import { setTestLanguage } from '../../../../core/presentation/widgets/widget_test_language';
import { Order } from '../../../home/domain/entities/order';
import { OrderResponse, type OrderResponseFields } from '../../domain/entities/order_response';
import type {
  GetOrderResponsesUseCase,
  GetOrderUseCase,
  UpdateOrderResponseStatusUseCase,
  UpdateOrderStatusUseCase,
} from '../../domain/usecases/orders_usecases';
import { OrderDetailCubit } from '../cubit/order_detail_cubit';
import OrderDetailContent from './order_detail_content';

vi.mock('../../../../core/localization/app_language_scope', () => import('../../../../core/presentation/widgets/widget_test_language'));

// The expected strings are Russian, so the language is put back after every test.
afterEach(() => setTestLanguage('ru'));

/**
 * `extra` is spread last, so a case can override the default `safeDealEnabled: false` or add an
 * assigned specialist.
 */
const order = (status: string, extra: { safeDealEnabled?: boolean; assignedSpecialistId?: number } = {}) =>
  new Order({ safeDealEnabled: false, id: 7, status, comment: 'Вопрос', questionType: 'consultation', categoryName: 'Семейное право', files: [], ...extra });

/**
 * The defaults describe a pending offer with a fixed price from specialist 2. The given fields win
 * over them, and that specialist id is the one the assigned orders below refer to.
 */
const response = (fields: Partial<OrderResponseFields>) =>
  new OrderResponse({
    negotiationAvailable: false,
    id: 1,
    orderId: 7,
    orderStatus: 'new',
    orderCategory: '',
    orderComment: '',
    specialistId: 2,
    specialistName: 'Игорь Петров',
    specialistRating: 4.25,
    specialistReviewsCount: 3,
    comment: 'Помогу',
    price: 5000,
    duration: '60',
    status: 'pending',
    ...fields,
  });

/**
 * Static rendering clicks nothing, so the two updating use cases can be empty objects; only the
 * reading ones need a working `call`.
 */
async function render(shown: Order, responses: OrderResponse[], responseId?: number): Promise<string> {
  const cubit = new OrderDetailCubit(
    { call: async () => right(shown) } as unknown as GetOrderUseCase,
    { call: async () => right(responses) } as unknown as GetOrderResponsesUseCase,
    {} as UpdateOrderResponseStatusUseCase,
    {} as UpdateOrderStatusUseCase,
  );
  // Must finish before rendering: the markup is produced in a single pass, so a cubit still
  // loading would be captured as it is.
  await cubit.init(shown.id);
  const html = renderToStaticMarkup(
    <MemoryRouter>
      <OrderDetailContent cubit={cubit} responseId={responseId} onClose={() => undefined} />
    </MemoryRouter>,
  );
  // The cubit was created for this render alone and is closed once the markup has been taken.
  cubit.close();
  // Text only, one space between pieces.
  return html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
}

describe('customer order sheet content', () => {
  it('opened for a response that is gone: the notice, then every response under one heading', async () => {
    // Id 99 matches neither response, which stands for one that has since disappeared.
    const text = await render(order('new'), [response({ id: 1 }), response({ id: 2, specialistName: 'Мария Козлова' })], 99);
    expect(text).toContain('Заказ № 7');
    expect(text).toContain('Отклик больше недоступен');
    // The heading and its count can be matched as one phrase because every tag was replaced by a
    // space and runs of spaces were joined.
    expect(text).toContain('Исполнители 2');
    expect(text).not.toContain('Пока никто не откликнулся на заказ');
  });

  it('opened for a response: it comes first, the rest under "Другие отклики"', async () => {
    const text = await render(order('new'), [response({ id: 1 }), response({ id: 2, specialistName: 'Мария Козлова' })], 2);
    // The requested response is second in the input, so its name coming before the heading, and
    // the other name after it, shows that the sheet reorders them.
    expect(text.indexOf('Мария Козлова')).toBeLessThan(text.indexOf('Другие отклики'));
    expect(text.indexOf('Другие отклики')).toBeLessThan(text.indexOf('Игорь Петров'));
    expect(text).not.toContain('Исполнители');
  });

  // Each row gives a title, the order, the changes to the default response, and the texts that
  // must and must not appear. The first two rows also pin formatting: rating 4.25 reads 4.3, and
  // duration "60" gets the unit "мин" while "2 недели" stays as written. The last two use an
  // accepted response from the assigned specialist, for a finished order and for a safe deal in
  // progress.
  it.each<[string, Order, Partial<OrderResponseFields>, { has: string[]; lacks: string[] }]>([
    [
      'a pending fixed offer',
      order('new'),
      {},
      { has: ['Принять', 'Отклонить', '5000 ₽', '60 мин', '4.3 · 3 отзыва', 'Отменить заказ'], lacks: ['Обсудить в чате', 'Завершить заказ'] },
    ],
    [
      'a negotiable offer',
      order('new'),
      { negotiationAvailable: true, price: 0, duration: '2 недели' },
      {
        has: ['Обсудить в чате', 'Исполнитель будет выбран после согласования финальной цены в чате.', 'Цена обсуждается в чате', '2 недели'],
        lacks: ['Принять', '2 недели мин'],
      },
    ],
    [
      'a closed order',
      order('completed', { assignedSpecialistId: 2 }),
      { negotiationAvailable: true, status: 'accepted' },
      { has: ['Оставить отзыв'], lacks: ['Обсудить в чате', 'Принять', 'Отклонить', 'Отменить заказ', 'Завершить заказ'] },
    ],
    [
      'a safe-deal order in work',
      order('in_progress', { safeDealEnabled: true, assignedSpecialistId: 2 }),
      { status: 'accepted' },
      { has: ['Семейное право'], lacks: ['Отменить заказ', 'Завершить заказ', 'Принять'] },
    ],
  ])('%s', async (_, shown, fields, { has, lacks }) => {
    // No response id is passed, so the sheet opens for the order as a whole.
    const text = await render(shown, [response(fields)]);
    for (const piece of has) expect(text).toContain(piece);
    for (const piece of lacks) expect(text).not.toContain(piece);
  });

  it('without responses says nobody has answered yet', async () => {
    // An empty list is a successful answer, so the heading still appears with a count of 0 beside
    // the notice.
    const text = await render(order('new'), []);
    expect(text).toContain('Исполнители 0');
    expect(text).toContain('Пока никто не откликнулся на заказ');
  });
});
