import { isValidElement, type ReactElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { sl } from '../di/service_locator';
import { AuthCubit } from '../../features/auth/presentation/cubit/auth_cubit';
import type { RouteContext } from './app_router';
import { appRoutes } from './create_app_router';
import RoutePage, { ROUTE_PAGE_PATTERNS } from './route_pages';
import { routePages } from './start_pages';

const context: RouteContext = { params: { id: '1', chatId: '2', orderId: '3', key: 'k' }, query: new URLSearchParams(), extra: undefined, pathname: '/' };
// The first screens: drawn without the table of pages.
const FIRST_SCREENS = ['/', '/login', '/register', '/home'];

function tablePattern(element: unknown): string | undefined {
  if (!isValidElement(element) || element.type !== routePages.Page) return undefined;
  return (element as ReactElement<{ pattern: string }>).props.pattern;
}

describe('the route table and the table of pages', () => {
  // Some pages read the signed-in state as they are drawn.
  beforeAll(() => sl.registerInstance(AuthCubit, { state: { kind: 'AuthUnauthenticated' } } as AuthCubit));
  const { root, branch } = appRoutes();
  const routes = [...root, ...branch];

  it('every route but the first screens is drawn by the table of pages under its own pattern', () => {
    for (const route of routes) {
      const pattern = tablePattern(route.render(context));
      if (FIRST_SCREENS.includes(route.path)) expect(pattern, route.path).toBeUndefined();
      else expect(pattern, route.path).toBe(route.path);
    }
  });

  it('the table has a page for every route it draws, and none that no route reaches', () => {
    const drawn = routes.map((route) => tablePattern(route.render(context))).filter((pattern) => pattern !== undefined);
    expect([...drawn].sort()).toEqual([...ROUTE_PAGE_PATTERNS].sort());
    for (const pattern of ROUTE_PAGE_PATTERNS) expect(isValidElement(RoutePage({ pattern, context })), pattern).toBe(true);
  });

  it('a pattern the table does not know draws nothing', () => {
    expect(RoutePage({ pattern: '/nowhere', context })).toBeNull();
  });
});
