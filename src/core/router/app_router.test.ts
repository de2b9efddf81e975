import { describe, expect, it } from 'vitest';
import type { AuthCubit } from '../../features/auth/presentation/cubit/auth_cubit';
import { AppRouter, type AppRoute } from './app_router';

const route = (path: string): AppRoute => ({ path, render: () => null });
const router = () =>
  new AppRouter([route('/login'), route('/messages/:chatId'), route('/legal/:slug')], [route('/home'), route('/home/orders/:id')], {} as AuthCubit);

describe('AppRouter', () => {
  it.each([
    ['/login', '/login', {}],
    ['/messages/7', '/messages/:chatId', { chatId: '7' }],
    ['/home/orders/12', '/home/orders/:id', { id: '12' }],
    ['/home', '/home', {}],
    ['/Home', '', undefined],
    ['/messages', '', undefined],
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
    for (let id = 0; id < 200; id++) expect(table.matchRoot(`/messages/${id}`)?.params).toEqual({ chatId: String(id) });
    expect(table.matchRoot('/messages/0')?.params).toEqual({ chatId: '0' });
    expect(table.matchRoot('/home')).toBeUndefined();
  });
});
