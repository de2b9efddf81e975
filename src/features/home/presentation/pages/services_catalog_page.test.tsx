/*
 * Renders the services catalogue to static HTML for each state of the home cubit and checks the
 * counts and texts found in it. The cubit is real, but its five use cases are stubs that look up
 * their reply in the shared `answers` when called. Effects don't run in a static render, so a case
 * has to set `answers`, call loadHome itself and only then render. A second test covers how
 * category names are printed.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../../../../core/di/service_locator';
import { ServerFailure } from '../../../../core/error/failures';
import { left, right, type Result } from '../../../../core/error/result';
import { setTestLanguage } from '../../../../core/presentation/widgets/widget_test_language';
import { Category } from '../../domain/entities/category';
import { CategoryIcon } from '../../domain/entities/category_icon';
import { NewsItem } from '../../domain/entities/news_item';
import type * as uc from '../../domain/usecases/home_usecases';
import { HomeCubit } from '../cubit/home_cubit';
import ServicesCatalogPage from './services_catalog_page';

vi.mock('../../../../core/localization/app_language_scope', () => import('../../../../core/presentation/widgets/widget_test_language'));

afterEach(() => setTestLanguage('ru'));

type List = 'categories' | 'orders' | 'services' | 'news' | 'faq';
/**
 * Either a reply for some of the lists or 'never', which leaves all five calls pending. A list
 * that is not named succeeds with no items, so a case states only what matters to it.
 */
let answers: Partial<Record<List, Result<unknown[]>>> | 'never' = 'never';
/**
 * The cast lets one small object stand for all five use case types; `call` is the one member it
 * offers.
 */
const heldUseCase = <T,>(list: List) =>
  ({
    call: () => (answers === 'never' ? new Promise(() => undefined) : Promise.resolve(answers[list] ?? right([]))),
  }) as unknown as T;
const cubit = new HomeCubit(
  heldUseCase<uc.GetCategoriesUseCase>('categories'),
  heldUseCase<uc.GetMyOrdersUseCase>('orders'),
  heldUseCase<uc.GetServicesUseCase>('services'),
  heldUseCase<uc.GetNewsUseCase>('news'),
  heldUseCase<uc.GetFaqUseCase>('faq'),
);
// The page takes its cubit from the locator, so this registration ties the state driven below to
// what render() shows.
sl.registerInstance(HomeCubit, cubit);

function render(): string {
  return renderToStaticMarkup(
    <MemoryRouter initialEntries={['/home/services']}>
      <ServicesCatalogPage />
    </MemoryRouter>,
  );
}

/**
 * Splitting gives one piece more than there are matches: "aXbXc" split at "X" has three pieces, so
 * the count is 2.
 */
const count = (html: string, needle: string) => html.split(needle).length - 1;
const news = new NewsItem(1, 'Новость', 'Текст', '');

describe('ServicesCatalogPage', () => {
  // An undefined entry starts no load, while 'never' starts one that doesn't end; both must show
  // six placeholders. The two failure cases mark the border between error and loaded: a failed
  // list with nothing else to show is an error, but one news item is enough for the loaded view.
  it.each<[string, Partial<Record<List, Result<unknown[]>>> | 'never' | undefined, { placeholders: number; tiles: number; refresher: boolean; texts: string[] }]>([
    ['before the first load', undefined, { placeholders: 6, tiles: 0, refresher: false, texts: [] }],
    ['while the home load runs', 'never', { placeholders: 6, tiles: 0, refresher: false, texts: [] }],
    [
      'when every list is empty and one load failed',
      { faq: left(new ServerFailure('Ошибка сервера')) },
      { placeholders: 0, tiles: 0, refresher: false, texts: ['Ошибка сервера', 'Повторить'] },
    ],
    [
      'when the categories failed but the news loaded',
      { categories: left(new ServerFailure('Ошибка загрузки категорий')), news: right([news]) },
      { placeholders: 0, tiles: 0, refresher: true, texts: ['Услуг пока нет'] },
    ],
    [
      'with categories',
      { categories: right([new Category(7, 'Уголовное право', CategoryIcon.criminal), new Category(2, 'Налоги', CategoryIcon.tax)]) },
      { placeholders: 0, tiles: 2, refresher: true, texts: ['Уголовное право', 'Налоги'] },
    ],
  ])('%s', async (_name, arrange, expected) => {
    cubit.reset();
    if (arrange !== undefined) {
      answers = arrange;
      const load = cubit.loadHome();
      // Waiting is skipped for 'never', whose promises don't settle and would hang the case.
      if (arrange !== 'never') await load;
    }
    const html = render();
    expect(html).toContain('data-testid="services-catalog-page"');
    expect(count(html, 'app-skeleton-box')).toBe(expected.placeholders);
    expect(count(html, 'data-testid="service-catalog-tile"')).toBe(expected.tiles);
    expect(html.includes('<ion-refresher')).toBe(expected.refresher);
    // Holds in each case, and matters in the one where the categories fail but the news loads: the
    // page then shows the empty text and not the failure message.
    expect(html).not.toContain('Ошибка загрузки категорий');
    const positions = expected.texts.map((text) => html.indexOf(text));
    expect(positions.every((position) => position >= 0), expected.texts.join(', ')).toBe(true);
    // Checks that the texts appear in the expected order, so the tile for id 7 has to stay ahead
    // of the one for id 2, as received.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it('shows category names as received, in any interface language and never as markup', async () => {
    cubit.reset();
    answers = { categories: right([new Category(1, 'Уголовное право', CategoryIcon.criminal), new Category(2, '<b>Налоги</b>', CategoryIcon.other)]) };
    await cubit.loadHome();
    setTestLanguage('en');
    const html = render();
    expect(html).toContain('Services');
    expect(html).toContain('Уголовное право');
    expect(html).not.toContain('Criminal law');
    // React escapes text children, so a tag inside a name comes out as visible characters.
    expect(html).toContain('&lt;b&gt;Налоги&lt;/b&gt;');
    // Reads the icon codes in page order, which ties each tile's icon to its own category.
    expect([...html.matchAll(/data-icon="([^"]+)"/g)].map(([, code]) => code)).toEqual(['criminal', 'other']);
  });
});
