/*
 * Checks which route `AppRouter` picks for a path, and that the quick filter `mayMatch` agrees
 * with React Router's `matchPath`. The routes render nothing and the auth cubit is an empty
 * object, as these cases only match paths.
 */
import { describe, expect, it } from 'vitest';
import type { AuthCubit } from '../../features/auth/presentation/cubit/auth_cubit';
import { matchPath } from 'react-router-dom';
import { AppRouter, mayMatch, type AppRoute } from './app_router';

const route = (path: string): AppRoute => ({ path, render: () => null });
/**
 * A new router per call, so answers remembered in one case cannot reach another.
 */
const router = () =>
  new AppRouter([route('/login'), route('/messages/:chatId'), route('/legal/:slug')], [route('/home'), route('/home/orders/:id')], {} as AuthCubit);

describe('AppRouter', () => {
  it.each([
    ['/login', '/login', {}],
    ['/messages/7', '/messages/:chatId', { chatId: '7' }],
    ['/home/orders/12', '/home/orders/:id', { id: '12' }],
    ['/home', '/home', {}],
    ['/home/', '/home', {}],
    ['/messages/7/', '/messages/:chatId', { chatId: '7' }],
    ['/Home', '', undefined],
    ['/messages', '', undefined],
    ['/messages//', '', undefined],
    ['/home//orders/12', '', undefined],
  ])('matches %s to %s', (pathname, pattern, params) => {
    const table = router();
    // Asked twice: a remembered answer is the same as the first.
    for (let i = 0; i < 2; i++) {
      expect(table.patternOf(pathname)).toBe(pattern);
      expect((table.matchRoot(pathname) ?? table.matchBranch(pathname))?.params).toEqual(params);
    }
  });

  it('answers right for locations it has let go of', () => {
    const table = router();
    // Many distinct paths come between the two questions about `/messages/0`, so the second answer
    // must be right whether it was kept or worked out again.
    for (let id = 0; id < 200; id++) expect(table.matchRoot(`/messages/${id}`)?.params).toEqual({ chatId: String(id) });
    expect(table.matchRoot('/messages/0')?.params).toEqual({ chatId: '0' });
    expect(table.matchRoot('/home')).toBeUndefined();
  });

  it('skips by its quick look only routes the full match would refuse', () => {
    const paths = ['/', '/home', '/home/orders/:id', '/messages/:chatId', '/orders/:orderId/deal', '/files/*', '/a/:b?'];
    const locations = ['/', '', '/home', '/home/', '/home//', '/Home', '/home/orders', '/home/orders/5', '/home/orders/5/x', '/messages/%20', '/messages/', '/orders/3/deal', '/orders//deal', '/files/x/y', '/a', '/a/1'];
    for (const path of paths) {
      for (const pathname of locations) {
        const matches = matchPath({ path, end: true, caseSensitive: true }, pathname) !== null;
        // Checked one way only: the filter may pass a route the full match then refuses, but must
        // not drop one that matches.
        if (matches) expect(mayMatch(path, pathname.replace(/\/+$/, '').split('/')), `${path} at ${pathname}`).toBe(true);
      }
    }
    // Without this, a filter that always said true would pass the loop.
    expect(mayMatch('/home/orders/:id', ['', 'messages', '7'])).toBe(false);
  });
});
