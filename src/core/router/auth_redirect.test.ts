import { describe, expect, it } from 'vitest';
import { User } from '../../features/auth/domain/entities/user';
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from '../../features/auth/presentation/cubit/auth_state';
import {
  resolveAuthRedirect,
  resolveDealRouteRedirect,
  safeOrderDealReturnLocation,
  safePaymentReturnLocation,
  safeTestReturnLocation,
} from './auth_redirect';

const signedIn = AuthAuthenticated(new User({ id: 1, name: 'A', email: 'a@b.io', role: 'customer' }), false);

/** Resolves a whole location the way the router does. */
function redirect(state: AuthState, whole: string): string | undefined {
  const url = new URL(whole, 'http://app.invalid');
  return resolveAuthRedirect(state, url.pathname, url.pathname + url.search, url.searchParams.get('return_to') ?? undefined);
}

describe('safe return locations', () => {
  it.each([
    ['/orders/42/deal', '/orders/42/deal'],
    ['/orders/4294967295/deal', '/orders/4294967295/deal'],
    ['/orders/4294967296/deal', undefined],
    ['/orders/0/deal', undefined],
    ['/orders/07/deal', undefined],
    ['/orders/5/deal?x=1', undefined],
    ['/orders/5/deal#top', undefined],
    ['https://evil.example/orders/5/deal', undefined],
    ['//evil.example/orders/5/deal', undefined],
    [undefined, undefined],
  ])('deal %s → %s', (text, expected) => {
    expect(safeOrderDealReturnLocation(text)).toBe(expected);
  });

  it.each([
    ['/safe-deal-tests', '/safe-deal-tests'],
    ['/safe-deal-tests?id=3&x=1', '/safe-deal-tests?id=3'],
    ['/safe-deal-tests?id=0', undefined],
    ['/safe-deal-tests?id=abc', undefined],
    ['/safe-deal-tests/1', undefined],
    ['javascript:alert(1)', undefined],
  ])('test deal %s → %s', (text, expected) => {
    expect(safeTestReturnLocation(text)).toBe(expected);
  });

  it.each([
    ['/payment/success?payment=12', '/payment/success?payment=12'],
    ['/payment/fail?payment=9&other=1', '/payment/fail?payment=9'],
    ['/payment/success', undefined],
    ['/payment/success?payment=-1', undefined],
    ['/payment/other?payment=1', undefined],
    ['http://h/payment/success?payment=1', undefined],
  ])('payment %s → %s', (text, expected) => {
    expect(safePaymentReturnLocation(text)).toBe(expected);
  });
});

describe('resolveAuthRedirect', () => {
  const enc = encodeURIComponent;
  it.each([
    ['signed out at a news item stays', AuthUnauthenticated, '/news/7', undefined],
    ['signed out at /news/07 goes to login', AuthUnauthenticated, '/news/07', '/login'],
    ['signed out at /news/abc goes to login', AuthUnauthenticated, '/news/abc', '/login'],
    ['signed out at a payment result stays', AuthUnauthenticated, '/payment/fail?payment=9', undefined],
    ['signed out at a test deal keeps only its id', AuthUnauthenticated, '/safe-deal-tests?id=3&x=1', `/login?return_to=${enc('/safe-deal-tests?id=3')}`],
    ['loading at a deal goes to the splash', AuthLoading, '/orders/5/deal', `/?return_to=${enc('/orders/5/deal')}`],
    ['signed out at the splash with a deal goes to login', AuthUnauthenticated, `/?return_to=${enc('/orders/5/deal')}`, `/login?return_to=${enc('/orders/5/deal')}`],
    ['signed in at the splash with a deal goes there', signedIn, `/?return_to=${enc('/orders/5/deal')}`, '/orders/5/deal'],
    ['signed out at a deal with a query falls back to the tests', AuthUnauthenticated, '/orders/5/deal?x=1', `/login?return_to=${enc('/safe-deal-tests')}`],
    ['signed in at a deal stays', signedIn, '/orders/4294967295/deal', undefined],
    ['signed in at login with an outside return goes home', signedIn, `/login?return_to=${enc('https://evil.example/orders/1/deal')}`, '/home'],
    ['signed in at login with a payment return goes there', signedIn, `/login?return_to=${enc('/payment/success?payment=12')}`, '/payment/success?payment=12'],
    ['signed in at login goes home', signedIn, '/login', '/home'],
    ['loading at login stays', AuthLoading, '/login', undefined],
    ['loading in a tab goes to login', AuthLoading, '/home/my-orders', '/login'],
    ['initial at the profile goes to the splash', AuthInitial, '/profile', '/'],
    ['initial at register goes to the splash', AuthInitial, '/register', '/'],
    ['initial at a reset link keeps the link', AuthInitial, '/reset-password?token=abc', undefined],
    ['signed in at a reset link goes home', signedIn, '/reset-password?token=abc', '/home'],
    ['initial at the splash stays', AuthInitial, '/', undefined],
    ['an error at the splash goes to login', AuthError('x'), '/', '/login'],
    ['an error at login stays', AuthError('x'), '/login', undefined],
    ['signed in in a tab stays', signedIn, '/messages', undefined],
  ])('%s', (_name, state, whole, expected) => {
    expect(redirect(state, whole)).toBe(expected);
  });

  it('after sign-in from the deal link the user lands on the deal', () => {
    const atLogin = redirect(AuthUnauthenticated, '/orders/5/deal');
    expect(atLogin).toBe(`/login?return_to=${enc('/orders/5/deal')}`);
    expect(redirect(signedIn, atLogin ?? '')).toBe('/orders/5/deal');
    expect(resolveDealRouteRedirect('/orders/5/deal')).toBeUndefined();
    expect(resolveDealRouteRedirect('/orders/4294967296/deal')).toBe('/home');
  });
});
