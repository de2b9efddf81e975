/*
 * Renders the list to static markup, with no browser, and reads each row's element with regular
 * expressions. Two ways of drawing a row are compared: one hands the caller the row's attributes
 * to spread, the other wraps the caller's output.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { VirtualList } from './virtual_list';

const items = ['a', 'b', 'c'];
const keyOf = (item: string) => item;

describe('virtual list rows', () => {
  it('a row drawn with renderRow is the row itself: the list puts its key, role and class on the item’s element', () => {
    const html = renderToStaticMarkup(
      <VirtualList
        items={items}
        keyOf={keyOf}
        estimatedHeight={40}
        anchorEdge="bottom"
        startAtEnd
        renderRow={(item, row) => <p {...row} className={`${row.className} own`}>{item}</p>}
      />,
    );
    const rows = html.match(/<p [^>]*>[a-c]<\/p>/g) ?? [];
    expect(rows).toHaveLength(3);
    for (const [i, row] of rows.entries()) {
      // Matches come in document order, so pairing by index also proves that the rows keep the
      // order of `items`.
      expect(row).toContain(`data-vkey="${items[i]}"`);
      expect(row).toContain('role="listitem"');
      // The caller's className comes after the spread and so replaces it; the list's classes
      // survive only because the template repeats `row.className`.
      expect(row).toMatch(/class="virtual-list__row virtual-list__row--flow own"/);
    }
    // No box of the list's around them.
    expect(html).not.toMatch(/<div[^>]*role="listitem"/);
  });

  it('a row drawn with renderItem sits in a box of the list’s', () => {
    const html = renderToStaticMarkup(<VirtualList items={items} keyOf={keyOf} estimatedHeight={40} renderItem={(item) => <p>{item}</p>} />);
    expect(html.match(/<div [^>]*role="listitem"[^>]*><p>[a-c]<\/p><\/div>/g)).toHaveLength(3);
  });
});
