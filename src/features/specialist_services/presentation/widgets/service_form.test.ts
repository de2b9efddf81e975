/*
 * Pins down the rules between the form's text fields and the JSON sent and received. It covers
 * which values may be submitted, how a price is read, the order of keys in a request, and the
 * defaults and refusals when a service is parsed. These are plain function calls, with no
 * rendering and no server.
 */
import { describe, expect, it } from 'vitest';
import { MyServiceModel, serviceRequestBody } from '../../data/models/my_service_model';
import { canSubmitService, isNegativePrice, parseWholePrice } from './service_form';

/**
 * A valid form; each case below changes one field, so a refusal can come only from that field.
 */
const filled = { title: 'T', description: 'D', price: '1500', duration: '1 час', categoryId: 1 };

describe('service form', () => {
  it.each([
    ['filled', {}, true],
    ['a price of 0', { price: '0' }, true],
    ['a price with a plus sign', { price: '+10' }, true],
    ['a negative price', { price: '-100' }, false],
    ['a blank title', { title: '   ' }, false],
    ['a blank description', { description: ' ' }, false],
    ['a blank duration', { duration: '' }, false],
    ['an empty price', { price: '' }, false],
    ['a decimal price', { price: '15.5' }, false],
    ['letters in the price', { price: '15р' }, false],
    ['a price beyond 64 bits', { price: '9223372036854775808' }, false],
    ['no category', { categoryId: undefined }, false],
  ])('%s: can send is %s', (_name, change, can) => {
    // The change is spread last, so it overrides the valid value, even with undefined as in the
    // case without a category.
    expect(canSubmitService({ ...filled, ...change })).toBe(can);
  });

  // Spaces around the number are dropped and a minus is read, since refusing negatives is left to
  // canSubmitService; "4.0" fails for its point although it is whole.
  it.each([
    [' 42 ', 42],
    ['-7', -7],
    ['4.0', undefined],
  ])('reads the price %j as %j', (text, value) => {
    expect(parseWholePrice(text)).toBe(value);
  });

  it('names a negative price only', () => {
    // "abc" is no number at all, so it is not reported as negative.
    expect([isNegativePrice('-1'), isNegativePrice('0'), isNegativePrice('abc')]).toEqual([true, false, false]);
  });

  it('sends every key of a service in order', () => {
    // Compares entries because toEqual on objects ignores key order; the input lists its keys in
    // another order on purpose.
    expect(Object.entries(serviceRequestBody({ categoryId: 3, description: 'd', duration: '1 ч', priceFrom: 0, title: 't' }))).toEqual([
      ['title', 't'],
      ['description', 'd'],
      ['price_from', 0],
      ['duration', '1 ч'],
      ['category_id', 3],
    ]);
  });

  // The first case has only the required keys and shows the defaults; the second fills everything.
  it.each([
    [{ id: 1, title: 'T' }, ['', 0, '', 0, '']],
    [{ id: 1, title: 'T', description: 'x', price_from: 5, duration: '1 ч', category: { id: 2, name: 'Труд' } }, ['x', 5, '1 ч', 2, 'Труд']],
  ])('parses a service %j', (json, fields) => {
    const m = MyServiceModel.fromJson(json);
    expect([m.description, m.priceFrom, m.duration, m.categoryId, m.categoryName]).toEqual(fields);
  });

  // A fraction is an error and is not rounded: 1500.5 must become neither 1500 nor 1501.
  it.each([1500.5, 1500.1])('refuses a price written with a fraction (%d)', (price) => {
    expect(() => MyServiceModel.fromJson({ id: 1, title: 'T', price_from: price })).toThrow();
  });
});
