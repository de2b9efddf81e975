/*
 * Checks how the home models read JSON, write it back and map to domain entities, without any
 * network. The cases concentrate on the borders: which keys may be absent or null, which wrong
 * types throw a TypeError, and which defaults fill the gaps. Shared sample objects are spread and
 * changed by one or a few fields per case.
 */
import { describe, expect, it } from 'vitest';
import { CategoryIcon } from '../../domain/entities/category_icon';
import { CategoryMapper, CategoryModel } from './category_model';
import { FaqMapper, FaqModel } from './faq_model';
import { NewsMapper, NewsModel } from './news_model';
import { OrderMapper, OrderModel } from './order_model';
import { SpecialistServiceModel } from './specialist_service_model';

/**
 * Holds just the required keys, so tests can add or break one field at a time.
 */
const minimalOrder = { id: 7, status: 'new', comment: 'Вопрос', question_type: 'help' };

/**
 * The order of the keys matters here, nested objects included, because the write-back test
 * compares this object as JSON text.
 */
const fullOrder = {
  safe_deal_enabled: true,
  id: 101,
  status: 'in_progress',
  comment: 'Развод',
  question_type: 'problem-solving',
  assigned_specialist_id: 2,
  assigned_specialist: { id: 2, name: 'Игорь', avatar_url: 'https://cdn/a.png' },
  category: { id: 1, code: 'family', name: 'Семейное право', icon: 'family' },
  additional_service: { id: 3, name: 'Иск', description: 'Составим иск' },
  files: [{ file_key: 'orders/1/x.pdf', file_name: 'x.pdf', file_type: 'document', mime_type: 'application/pdf', size: 512 }],
};

describe('CategoryIcon.fromCode', () => {
  it.each([
    ['family', CategoryIcon.family],
    ['real_estate', CategoryIcon.realEstate],
    ['intellectual_property', CategoryIcon.intellectualProperty],
    ['other', CategoryIcon.other],
    // exact match only: case, spaces and the value's own name do not count
    ['Family', CategoryIcon.other],
    [' family', CategoryIcon.other],
    ['realEstate', CategoryIcon.other],
    ['car', CategoryIcon.other],
    ['', CategoryIcon.other],
    [null, CategoryIcon.other],
    [undefined, CategoryIcon.other],
  ])('reads %j as %s', (code, icon) => {
    // toBe compares identity: the lookup must return the shared icon object, not a copy.
    expect(CategoryIcon.fromCode(code)).toBe(icon);
  });

  it('has 27 values, each found again by its own code, in table order', () => {
    expect(CategoryIcon.values).toHaveLength(27);
    // Finding each icon by its own code also proves the codes unique. If two icons shared one, the
    // lookup would return the same object for both and one check would fail.
    CategoryIcon.values.forEach((icon, i) => {
      expect(icon.index).toBe(i);
      expect(CategoryIcon.fromCode(icon.code)).toBe(icon);
    });
  });
});

describe('CategoryModel and CategoryMapper', () => {
  // In the first row code and icon disagree, 'family' against 'labor', so a mapper that looked at
  // the code would be caught.
  it.each([
    ['the icon key, not the code', { code: 'family', icon: 'labor' }, CategoryIcon.labor],
    ['a null icon as other, whatever the code', { code: 'family', icon: null }, CategoryIcon.other],
    ['a missing icon as other', { code: 'tax' }, CategoryIcon.other],
    ['an unknown icon as other', { code: 'auto', icon: 'car' }, CategoryIcon.other],
  ])('chooses the icon by %s', (_name, fields, icon) => {
    const category = CategoryMapper.toDomain(CategoryModel.fromJson({ id: 4, name: 'Право', ...fields }));
    expect([category.id, category.name, category.icon]).toEqual([4, 'Право', icon]);
  });

  // A null icon is accepted, but the number 5 is not: optional means absent or null, not any type.
  it.each([
    ['no code', { id: 1, name: 'A' }],
    ['an icon that is not a text', { id: 1, code: 'a', name: 'A', icon: 5 }],
    ['an id sent as a text', { id: '1', code: 'a', name: 'A' }],
  ])('fails on %s', (_name, json) => {
    expect(() => CategoryModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('OrderModel and OrderMapper', () => {
  it('reads an order without any optional key', () => {
    const order = OrderMapper.toDomain(OrderModel.fromJson(minimalOrder));
    expect(order).toMatchObject({ safeDealEnabled: false, id: 7, status: 'new', comment: 'Вопрос', questionType: 'help', categoryName: '', files: [] });
    // toMatchObject ignores properties it does not list, so the absent ones need checks of their
    // own.
    expect(order.assignedSpecialistId).toBeUndefined();
    expect(order.assignedSpecialist).toBeUndefined();
    expect(order.additionalService).toBeUndefined();
  });

  it('reads null optional keys as absent and null files as an empty list', () => {
    const order = OrderMapper.toDomain(
      OrderModel.fromJson({ ...minimalOrder, files: null, category: null, assigned_specialist: null, additional_service: null, assigned_specialist_id: null }),
    );
    expect([order.files, order.categoryName, order.assignedSpecialist, order.additionalService]).toEqual([[], '', undefined, undefined]);
  });

  // Only a literal true switches the flag on. Other types read as false without an error, while
  // the duty flag throws for a text.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('reads safe_deal_enabled %j as %s', (value, expected) => {
    expect(OrderModel.fromJson({ ...minimalOrder, safe_deal_enabled: value }).safeDealEnabled).toBe(expected);
  });

  it('maps the nested parts: category name only, avatar only, add-on and files', () => {
    const order = OrderMapper.toDomain(OrderModel.fromJson(fullOrder));
    // The sample category also has an id, a code and an icon; the order keeps its name as plain
    // text.
    expect(order.categoryName).toBe('Семейное право');
    expect(order.assignedSpecialistId).toBe(2);
    expect(order.assignedSpecialist?.avatarUrl).toBe('https://cdn/a.png');
    expect(order.additionalService).toMatchObject({ id: 3, name: 'Иск', description: 'Составим иск' });
    // Exactly one file is expected, but objectContaining allows it further properties.
    expect(order.files).toEqual([expect.objectContaining({ fileKey: 'orders/1/x.pdf', fileName: 'x.pdf', fileType: 'document', mimeType: 'application/pdf', size: 512 })]);
  });

  it('keeps an assigned specialist without an avatar', () => {
    const order = OrderMapper.toDomain(OrderModel.fromJson({ ...minimalOrder, assigned_specialist: { id: 2, name: 'Игорь' } }));
    expect(order.assignedSpecialist).toBeDefined();
    expect(order.assignedSpecialist?.avatarUrl).toBeUndefined();
  });

  // Each row breaks one rule. Files given as {} fail although null files are accepted, and a
  // specialist object must be complete once it is present.
  it.each([
    ['an id sent as a text', { ...minimalOrder, id: '12' }],
    ['a null comment', { ...minimalOrder, comment: null }],
    ['no question type', { id: 1, status: 'new', comment: 'x' }],
    ['a file without a size', { ...minimalOrder, files: [{ file_key: 'k', file_name: 'n', file_type: 't', mime_type: 'm' }] }],
    ['a specialist without a name', { ...minimalOrder, assigned_specialist: { id: 2 } }],
    ['files that are not a list', { ...minimalOrder, files: {} }],
  ])('fails on %s', (_name, json) => {
    expect(() => OrderModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes itself back with the keys in order and absent values as null', () => {
    // Comparing strings makes key order count, which toEqual would ignore.
    expect(JSON.stringify(OrderModel.fromJson(fullOrder).toJson())).toBe(JSON.stringify(fullOrder));
    // toEqual treats undefined and a missing key alike, but not null, so these nulls must really
    // be written.
    expect(OrderModel.fromJson(minimalOrder).toJson()).toEqual({
      safe_deal_enabled: false,
      ...minimalOrder,
      assigned_specialist_id: null,
      assigned_specialist: null,
      category: null,
      additional_service: null,
      files: [],
    });
    expect(OrderModel.fromJson({ ...minimalOrder, assigned_specialist: { id: 2, name: 'И' } }).toJson().assigned_specialist).toEqual({
      id: 2,
      name: 'И',
      avatar_url: null,
    });
  });
});

describe('FaqModel, NewsModel and SpecialistServiceModel', () => {
  // The second section has an id and a null title, which separates the two defaults from each
  // other.
  it('reads a section without an id as 0 and a null title as none', () => {
    const item = FaqMapper.toDomain(
      FaqModel.fromJson({ id: 1, question: 'Как?', sections: [{ content: 'Так' }, { id: 5, title: null, content: 'Иначе' }, { id: 6, title: 'T', content: 'C' }] }),
    );
    expect(item.sections.map((s) => [s.id, s.title, s.content])).toEqual([
      [0, undefined, 'Так'],
      [5, undefined, 'Иначе'],
      [6, 'T', 'C'],
    ]);
  });

  // Unlike an order's files, which default to an empty list, sections have no default.
  it('fails a question without sections', () => {
    expect(() => FaqModel.fromJson({ id: 1, question: 'Как?' })).toThrow(TypeError);
  });

  const news = { id: 3, title: 'T', body: 'B', image_url: 'https://x/3.svg', published_at: '2026-02-10T07:00:00.000Z' };

  it('reads news and fails on a null image', () => {
    expect(NewsMapper.toDomain(NewsModel.fromJson(news))).toMatchObject({ id: 3, title: 'T', body: 'B', imageUrl: 'https://x/3.svg' });
    expect(() => NewsModel.fromJson({ ...news, image_url: null })).toThrow(TypeError);
  });

  // A plain date and a time with an offset are both accepted. The last row has the shape of a date
  // but the month 13, so matching the pattern alone would not be enough.
  it.each([
    ['2026-02-10', true],
    ['2026-02-10T07:00:00+03:00', true],
    ['вчера', false],
    ['2026-13-01', false],
  ])('maps news published at %j: %s', (publishedAt, ok) => {
    // Reading and mapping share one closure, so a throw from either step counts as a failure of
    // the case.
    const map = () => NewsMapper.toDomain(NewsModel.fromJson({ ...news, published_at: publishedAt }));
    if (ok) expect(map).not.toThrow();
    else expect(map).toThrow();
  });

  it('reads a service with only id and title, the rest taking defaults', () => {
    const service = SpecialistServiceModel.fromJson({ id: 9, title: 'Консультация' });
    // Missing texts become '' and missing price and owner id become 0. Avatar, rating and review
    // count are written as null, so an unknown rating stays distinct from a rating of 0.
    expect(service.toJson()).toEqual({
      id: 9,
      title: 'Консультация',
      description: '',
      price_from: 0,
      duration: '',
      owner_id: 0,
      owner_name: '',
      owner_avatar_url: null,
      owner_rating: null,
      owner_reviews_count: null,
    });
    // A rating may be a whole number such as 4.
    expect(SpecialistServiceModel.fromJson({ id: 9, title: 'К', owner_rating: 4 }).ownerRating).toBe(4);
  });

  // The price must be an integer: 10.5 is refused, not rounded. A rating sent as the text '4.5' is
  // not converted either.
  it.each([
    ['no title', { id: 9 }],
    ['a rating sent as a text', { id: 9, title: 'К', owner_rating: '4.5' }],
    ['a fractional price', { id: 9, title: 'К', price_from: 10.5 }],
  ])('fails a service with %s', (_name, json) => {
    expect(() => SpecialistServiceModel.fromJson(json)).toThrow(TypeError);
  });
});
