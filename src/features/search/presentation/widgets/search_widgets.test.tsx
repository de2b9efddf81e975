/*
 * Checks how search hits are divided into suggestion rows and what the two result tiles print.
 * Small builders make valid entities, and each case overrides only the fields it is about. Tiles
 * are rendered to an HTML string and searched for pieces of text or class names, so no browser DOM
 * is needed.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { Category } from '../../../home/domain/entities/category';
import { CategoryIcon } from '../../../home/domain/entities/category_icon';
import { SearchService, type SearchServiceFields } from '../../domain/entities/search_service';
import { SearchSpecialist, type SearchSpecialistFields } from '../../domain/entities/search_specialist';
import { SearchLoaded } from '../cubit/search_state';
import { suggestionsOf } from './search_suggestions';
import { SearchServiceTile, SearchSpecialistTile } from './search_tiles';

// Vitest moves this call above the imports, so the tiles already load with the test language
// module in place of the real scope.
vi.mock('../../../../core/localization/app_language_scope', () => import('../../../../core/presentation/widgets/widget_test_language'));

/**
 * `over` is spread last, so a case can replace a default with an empty string or 0 as well as with
 * a real value.
 */
const service = (id: number, over: Partial<SearchServiceFields> = {}) =>
  new SearchService({
    id,
    title: `Услуга ${id}`,
    description: 'Описание',
    priceFrom: 2500,
    duration: '1 час',
    category: new Category(1, 'Семейное право', CategoryIcon.family),
    ownerId: 2,
    ownerName: 'Игорь',
    ...over,
  });
/**
 * Rating and review count are left out by default, which makes the unrated tile the base case.
 */
const specialist = (id: number, over: Partial<SearchSpecialistFields> = {}) => new SearchSpecialist({ id, name: `Юрист ${id}`, email: 'a@b.c', ...over });
/**
 * Numbers start at 1, not 0: `many(3, (i) => i)` gives [1, 2, 3], and a count of 0 gives an empty
 * list.
 */
const many = <T,>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i + 1));

describe('suggestionsOf', () => {
  // Columns are services found, specialists found, service rows, specialist rows and total. With 2
  // and 7, two services leave 5 - 2 = 3 rows for specialists, and the total is 9. With 4 and 1,
  // services stop at three and the one specialist follows, so four rows are shown out of 5 hits.
  it.each([
    [2, 7, 2, 3, 9],
    [5, 0, 3, 0, 5],
    [0, 8, 0, 5, 8],
    [4, 1, 3, 1, 5],
  ])('%i services and %i specialists: %i + %i rows, %i in all', (s, p, rowsS, rowsP, total) => {
    const picked = suggestionsOf(SearchLoaded(many(s, (i) => service(i)), many(p, (i) => specialist(i))));
    expect([picked.services.length, picked.specialists.length, picked.total]).toEqual([rowsS, rowsP, total]);
    // Equal counts would not notice a reordering; the ids 1, 2, 3 prove that the leading services
    // are taken in their given order.
    expect(picked.services.map((x) => x.id)).toEqual(many(rowsS, (i) => i));
  });
});

describe('search tiles', () => {
  // Static rendering runs no effects and attaches no handlers, so these cases cover the markup
  // alone, and `noop` is never called.
  const html = (node: React.ReactNode) => renderToStaticMarkup(node);
  const noop = () => undefined;

  // Each `lacks` entry guards a part that must vanish completely, wrapper included: an empty
  // description may not leave its styled element behind. The price of 0 guards against treating
  // zero as missing.
  it.each<[string, SearchService, { has: string[]; lacks: string[] }]>([
    ['a full hit', service(1, { ownerRating: 4.25 }), { has: ['2500 ₽', 'Описание', '1 час', 'Игорь', '4.3'], lacks: [] }],
    ['a price of 0 and no rating', service(1, { priceFrom: 0 }), { has: ['0 ₽', 'Игорь'], lacks: ['app-star-rating'] }],
    [
      'empty description, duration and owner',
      service(1, { description: '', duration: '', ownerName: '' }),
      { has: ['Семейное право'], lacks: ['Описание', '1 час', 'search-service-owner', 'search-tile__description'] },
    ],
  ])('service: %s', (_name, hit, { has, lacks }) => {
    const markup = html(<SearchServiceTile service={hit} onTap={noop} />);
    for (const text of has) expect(markup).toContain(text);
    for (const text of lacks) expect(markup).not.toContain(text);
  });

  // Seven takes the third plural form, "отзывов". The last case has a count but no rating, and
  // must show no trace of either.
  it.each<[string, SearchSpecialist, { has: string[]; lacks: string[] }]>([
    ['rated with reviews', specialist(1, { rating: 4.5, reviewsCount: 7 }), { has: ['4.5', ' · 7 отзывов', 'a@b.c'], lacks: [] }],
    ['rated, no reviews count', specialist(1, { rating: 5 }), { has: ['5.0'], lacks: ['отзывов'] }],
    ['reviews but no rating', specialist(1, { reviewsCount: 7, email: '' }), { has: ['Юрист 1'], lacks: ['search-specialist-rating', 'отзывов', 'search-tile__email'] }],
  ])('specialist: %s', (_name, hit, { has, lacks }) => {
    const markup = html(<SearchSpecialistTile specialist={hit} onTap={noop} />);
    for (const text of has) expect(markup).toContain(text);
    for (const text of lacks) expect(markup).not.toContain(text);
  });
});
