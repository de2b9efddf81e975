/*
 * Renders the responses page to static markup at two addresses and checks the `isCurrent` value it
 * hands to the live refresh wrapper. A stub in place of that wrapper records the value; static
 * rendering runs no effects, so the page's own loading never starts.
 */
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import MyResponsesPage from './my_responses_page';

const seen: (boolean | undefined)[] = [];

vi.mock('../../../../core/localization/app_language_scope', () => import('../../../../core/presentation/widgets/widget_test_language'));
vi.mock('../../../../core/presentation/live_order_refresh', () => ({
  LiveOrderRefresh: ({ isCurrent, children }: { isCurrent?: boolean; children?: ReactNode }) => {
    seen.push(isCurrent);
    return children;
  },
}));

describe('responses page live refresh', () => {
  it.each([
    ['shown', '/my-responses', true],
    ['under the conversation it opened', '/messages/12', false],
  ])('while %s it is current: %s', (_name, path, current) => {
    // The array outlives each case, so it is emptied first.
    seen.length = 0;
    renderToStaticMarkup(
      <MemoryRouter initialEntries={[path]}>
        <MyResponsesPage />
      </MemoryRouter>,
    );
    expect(seen).toEqual([current]);
  });
});
