/*
 * Checks that the tab table and selectedFilterCode fit together: whatever state the cubit is in,
 * one tab is marked. The first case pins codes, labels and order; the second runs states through
 * the same comparison the page makes for its chips.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../domain/entities/order';
import { MyOrdersError, MyOrdersInitial, MyOrdersLoaded, MyOrdersLoading, type MyOrdersState } from '../cubit/my_orders_state';
import { MY_ORDERS_FILTERS, selectedFilterCode } from './my_orders_filters';

const order = new Order({ safeDealEnabled: false, id: 1, status: 'cancelled', comment: '', questionType: 'help', categoryName: '', files: [] });

describe('my-orders filter tabs', () => {
  it('offers all orders first, then each status in a fixed order', () => {
    expect(MY_ORDERS_FILTERS.map(({ code, label }) => [code, label])).toEqual([
      [undefined, 'Все'],
      ['new', 'Новый'],
      ['in_review', 'На рассмотрении'],
      ['assigned', 'Специалист назначен'],
      ['in_progress', 'В работе'],
      ['completed', 'Завершён'],
      ['cancelled', 'Отменён'],
    ]);
  });

  // A failed load expects the first tab even if a status had been asked for, because the error
  // state is built from a message alone and has no filter to show.
  it.each<[string, MyOrdersState, string]>([
    ['nothing loaded yet', MyOrdersInitial, 'Все'],
    ['a load running', MyOrdersLoading, 'Все'],
    ['a failed filtered load', MyOrdersError('Ошибка загрузки заказов'), 'Все'],
    ['all orders loaded', MyOrdersLoaded([order]), 'Все'],
    ['cancelled orders loaded', MyOrdersLoaded([order], 'cancelled'), 'Отменён'],
    ['no new orders found', MyOrdersLoaded([], 'new'), 'Новый'],
  ])('selects exactly one tab with %s', (_name, state, label) => {
    // The codes are compared with ===, so undefined picks the tab whose code is undefined. A
    // duplicate code in the table would give two labels here and fail the case.
    const selected = MY_ORDERS_FILTERS.filter((filter) => filter.code === selectedFilterCode(state));
    expect(selected.map((filter) => filter.label)).toEqual([label]);
  });
});
