/*
 * Checks small pure helpers of the specialist sheets against tables of inputs and exact outputs:
 * grouping services, formatting a rating, deciding which website text may be opened, reading a
 * file extension and choosing a column count. No cubit or server is started, so a failing row
 * points straight at one helper.
 */
import { describe, expect, it } from 'vitest';
import { SpecialistServiceSummary } from '../../domain/entities/specialist';
import { documentGridColumns } from '../sheets/document_grid';
import { documentExtension } from '../widgets/document_labels';
import { ratingLabel, serviceCategories, websiteUrlToOpen } from './specialist_detail_cubit';

describe('specialist detail helpers', () => {
  it('reduces services to one category each, in first order, named by the last', () => {
    // Id 1 occurs twice with different names. The result keeps its first place but takes its last
    // name, so order and naming are tested apart.
    const services = [new SpecialistServiceSummary(1, 'Семья'), new SpecialistServiceSummary(2, 'Труд'), new SpecialistServiceSummary(1, 'Семейное право')];
    expect(serviceCategories(services)).toEqual([
      { id: 1, name: 'Семейное право' },
      { id: 2, name: 'Труд' },
    ]);
  });

  it.each([
    [4.26, '4.3'],
    [0, '0.0'],
    [5, '5.0'],
  ])('shows the rating %d as %s', (rating, shown) => {
    expect(ratingLabel(rating)).toBe(shown);
  });

  it.each([
    ['https://petrov-law.example', 'https://petrov-law.example/'],
    ['http://a.example/x?y=1', 'http://a.example/x?y=1'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['tel:+7900', undefined],
    ['petrov-law.example', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('opens the website %j as %j', (text, url) => {
    expect(websiteUrlToOpen(text)).toBe(url);
  });

  it.each([
    ['Диплом.PDF', 'PDF'],
    ['scan.docx', 'DOCX'],
    ['README', undefined],
    ['name.', undefined],
  ])('the extension of %s is %j', (name, extension) => {
    expect(documentExtension(name)).toBe(extension);
  });

  // Both sides of the threshold: 452 - 32 = 420 is not more than 420 and gives two columns, while
  // 453 - 32 = 421 gives three.
  it.each([
    [452, 2],
    [453, 3],
  ])('an available width of %i gives %i columns', (width, columns) => {
    expect(documentGridColumns(width)).toBe(columns);
  });
});
