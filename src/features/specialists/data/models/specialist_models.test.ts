/*
 * Pins how specialist JSON is read and mapped: the fallbacks for absent fields, the narrowing of a
 * service to its category, the optional comment in both directions and the rejection of a bad
 * date. Several cases run `fromJson` and then a mapper, so they check the domain object and not
 * just the model.
 */
import { describe, expect, it } from 'vitest';
import { ReviewMapper, ReviewPageModel, reviewRequestBody, SpecialistDocumentModel, SpecialistProfileMapper, SpecialistProfileModel } from './specialist_models';

/**
 * A valid review without a comment. `over` is spread last, so it can replace a field or add the
 * missing one.
 */
const review = (over: Record<string, unknown> = {}) => ({
  id: 1,
  order_id: 103,
  specialist_id: 2,
  customer_id: 1,
  customer_name: 'Анна',
  rating: 5,
  created_at: '2026-01-02T12:00:00Z',
  ...over,
});

describe('specialist models', () => {
  it('a bare profile has empty lists, rating 0 and count 0; an integer rating reads as a number', () => {
    const bare = SpecialistProfileMapper.toDomain(SpecialistProfileModel.fromJson({ id: 2, name: 'И' }));
    expect(bare).toMatchObject({ rating: 0, reviewsCount: 0, documents: [], services: [], bio: undefined, websiteUrl: undefined });
    expect(SpecialistProfileModel.fromJson({ id: 2, name: 'И', rating: 4 }).rating).toBe(4);
  });

  it('keeps a service summary as its category only', () => {
    const profile = SpecialistProfileMapper.toDomain(
      SpecialistProfileModel.fromJson({ id: 2, name: 'И', services: [{ id: 5, title: 'T', category_id: 7 }, { id: 6, title: 'U', category_id: 8, category: 'Труд' }] }),
    );
    expect(profile.services.map((s) => [s.categoryId, s.categoryName])).toEqual([
      [7, ''],
      [8, 'Труд'],
    ]);
  });

  it.each([
    ['comment null', { comment: null }, undefined],
    ['comment missing', {}, undefined],
    ['comment given', { comment: 'ok' }, 'ok'],
  ])('a review with %s', (_name, over, comment) => {
    const page = ReviewMapper.toDomainPage(ReviewPageModel.fromJson({ items: [review(over)] }));
    expect(page.items[0]?.comment).toBe(comment);
    // The JSON holds only `items`, so these are the fallbacks. Total is 0 although one review is
    // present, because it is never derived from the list's length.
    expect([page.page, page.pageSize, page.total]).toEqual([1, 20, 0]);
  });

  it('a review whose date is not a date fails the whole page', () => {
    // The first review is valid, which shows that a bad neighbour is not skipped.
    expect(() => ReviewPageModel.fromJson({ items: [review(), review({ created_at: 'yesterday' })] })).toThrow();
  });

  it('a document without a size writes no size key', () => {
    const model = SpecialistDocumentModel.fromJson({ id: 1, file_key: 'k', file_name: 'a.pdf', mime_type: 'application/pdf' });
    expect(model.size).toBeUndefined();
    expect(model.toJson()).not.toHaveProperty('size');
  });

  it.each([
    [5, undefined, { rating: 5 }],
    [3, 'хорошо', { rating: 3, comment: 'хорошо' }],
  ])('the review body for %i and %j', (rating, comment, body) => {
    // The strict comparison tells a missing key from one set to undefined, so `{ rating: 5,
    // comment: undefined }` would fail the first case.
    expect(reviewRequestBody(rating, comment)).toStrictEqual(body);
  });
});
