import type { Category } from '../../domain/entities/category';
import type { CategoryIcon } from '../../domain/entities/category_icon';
import type { FaqItem } from '../../domain/entities/faq_item';
import type { NewsItem } from '../../domain/entities/news_item';
import type { Order } from '../../domain/entities/order';
import type { SpecialistService } from '../../domain/entities/specialist_service';

/** Lists of entities are equal when they hold the same items in the same order (entities have no value equality). */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => item === b[i]));
}

export interface HomeLists {
  readonly categories: readonly Category[];
  readonly orders: readonly Order[];
  readonly services: readonly SpecialistService[];
  readonly news: readonly NewsItem[];
  readonly faq: readonly FaqItem[];
}

export type HomeState =
  | { readonly kind: 'HomeInitial' }
  | { readonly kind: 'HomeLoading' }
  | ({ readonly kind: 'HomeLoaded' } & HomeLists)
  | { readonly kind: 'HomeError'; readonly message: string };

export type HomeLoadedState = Extract<HomeState, { kind: 'HomeLoaded' }>;

export const HomeInitial: HomeState = Object.freeze({ kind: 'HomeInitial' });
export const HomeLoading: HomeState = Object.freeze({ kind: 'HomeLoading' });
export const HomeLoaded = (lists: HomeLists): HomeLoadedState =>
  Object.freeze({
    kind: 'HomeLoaded',
    categories: lists.categories,
    orders: lists.orders,
    services: lists.services,
    news: lists.news,
    faq: lists.faq,
  });
export const HomeError = (message: string): HomeState => Object.freeze({ kind: 'HomeError', message });

/** A copy of a loaded state with some lists replaced. */
export function copyHomeLoaded(state: HomeLoadedState, changes: Partial<HomeLists>): HomeLoadedState {
  return HomeLoaded({ ...state, ...changes });
}

/** Same kind and same fields; lists are compared item by item. */
export function homeStatesEqual(a: HomeState, b: HomeState): boolean {
  if (a === b) return true;
  if (a.kind === 'HomeLoaded' && b.kind === 'HomeLoaded') {
    return (
      sameItems(a.categories, b.categories) &&
      sameItems(a.orders, b.orders) &&
      sameItems(a.services, b.services) &&
      sameItems(a.news, b.news) &&
      sameItems(a.faq, b.faq)
    );
  }
  if (a.kind === 'HomeError' && b.kind === 'HomeError') return a.message === b.message;
  return a.kind === b.kind && a.kind !== 'HomeLoaded' && a.kind !== 'HomeError';
}

/** Category id → icon while the home data is loaded; empty in any other state. */
export function homeCategoryIcons(state: HomeState): ReadonlyMap<number, CategoryIcon> {
  if (state.kind !== 'HomeLoaded') return new Map();
  return new Map(state.categories.map((category) => [category.id, category.icon]));
}
