import type { FaqItem } from '../../domain/entities/faq_item';
import type { NewsItem } from '../../domain/entities/news_item';
import type { HomeCubit } from '../cubit/home_cubit';
import type { HomeState } from '../cubit/home_state';

export interface HomeListView<T> {
  items: readonly T[];
  isLoading: boolean;
}

// A failed load shows an empty list: the list sheets have no error view of their own.
function listView<T>(state: HomeState, pick: (loaded: Extract<HomeState, { kind: 'HomeLoaded' }>) => readonly T[]): HomeListView<T> {
  return {
    items: state.kind === 'HomeLoaded' ? pick(state) : [],
    isLoading: state.kind === 'HomeInitial' || state.kind === 'HomeLoading',
  };
}

export const newsListView = (state: HomeState): HomeListView<NewsItem> => listView(state, (loaded) => loaded.news);
export const questionsListView = (state: HomeState): HomeListView<FaqItem> => listView(state, (loaded) => loaded.faq);

/** A list sheet opened before the home page ever loaded starts the load itself, without waiting. */
export function loadHomeIfInitial(cubit: Pick<HomeCubit, 'state' | 'loadHome'>): void {
  if (cubit.state.kind === 'HomeInitial') void cubit.loadHome();
}
