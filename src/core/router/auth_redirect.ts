import type { AuthState } from '../../features/auth/presentation/cubit/auth_state';

const MAX_ORDER_ID = 4294967295;
const DEAL_PATH = /^\/orders\/([1-9][0-9]*)\/deal$/;
const NEWS_PATH = /^\/news\/[1-9][0-9]*$/;
const PUBLIC_PATHS = new Set(['/legal/privacy', '/legal/personal-data-consent', '/legal/offer', '/payment/success', '/payment/fail']);
const AUTH_PAGES = new Set(['/login', '/register', '/forgot-password', '/reset-password']);

interface InAppLocation {
  path: string;
  query: URLSearchParams;
  hasQuery: boolean;
}

/** Reads an in-app location; anything with a scheme, a host or a fragment is refused. */
function parseInApp(text: string | undefined): InAppLocation | undefined {
  if (text === undefined || text === '') return undefined;
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//') || text.includes('#') || text.includes('\\')) return undefined;
  if (!text.startsWith('/')) return undefined;
  const queryAt = text.indexOf('?');
  const rawPath = queryAt < 0 ? text : text.slice(0, queryAt);
  const rawQuery = queryAt < 0 ? '' : text.slice(queryAt + 1);
  let path: string;
  try {
    path = decodeURI(rawPath);
  } catch {
    return undefined;
  }
  return { path, query: new URLSearchParams(rawQuery), hasQuery: queryAt >= 0 };
}

function positiveInt(text: string | null): number | undefined {
  if (text === null || !/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

export function safeOrderDealReturnLocation(text: string | undefined): string | undefined {
  const location = parseInApp(text);
  if (!location || location.hasQuery) return undefined;
  const match = DEAL_PATH.exec(location.path);
  if (!match) return undefined;
  const id = Number(match[1]);
  if (!Number.isSafeInteger(id) || id > MAX_ORDER_ID) return undefined;
  return `/orders/${id}/deal`;
}

export function safeTestReturnLocation(text: string | undefined): string | undefined {
  const location = parseInApp(text);
  if (!location || location.path !== '/safe-deal-tests') return undefined;
  if (!location.query.has('id')) return '/safe-deal-tests';
  const id = positiveInt(location.query.get('id'));
  return id === undefined ? undefined : `/safe-deal-tests?id=${id}`;
}

export function safePaymentReturnLocation(text: string | undefined): string | undefined {
  const location = parseInApp(text);
  if (!location || (location.path !== '/payment/success' && location.path !== '/payment/fail')) return undefined;
  const payment = positiveInt(location.query.get('payment'));
  return payment === undefined ? undefined : `${location.path}?payment=${payment}`;
}

export function withReturnTo(path: string, returnTo: string): string {
  return `${path}?return_to=${encodeURIComponent(returnTo)}`;
}

/**
 * Where a navigation must go instead, or undefined to stay. `matched` is the path
 * without its query, `whole` the path with it, `returnTo` the decoded "return_to".
 */
export function resolveAuthRedirect(
  state: AuthState,
  matched: string,
  whole: string,
  returnTo: string | undefined,
): string | undefined {
  if (NEWS_PATH.test(matched) || PUBLIC_PATHS.has(matched)) return undefined;

  const signedIn = state.kind === 'AuthAuthenticated';
  const starting = state.kind === 'AuthInitial' || state.kind === 'AuthLoading';
  const target = safeOrderDealReturnLocation(returnTo) ?? safeTestReturnLocation(returnTo);
  const signInPage = target ? withReturnTo('/login', target) : '/login';
  const afterSignIn = () => target ?? safePaymentReturnLocation(returnTo) ?? '/home';

  const isDealPage = matched === '/safe-deal-tests' || safeOrderDealReturnLocation(matched) !== undefined;
  if (isDealPage && !signedIn) {
    const back = safeOrderDealReturnLocation(whole) ?? safeTestReturnLocation(whole) ?? '/safe-deal-tests';
    return withReturnTo(starting ? '/' : '/login', back);
  }
  if (isDealPage) return undefined;

  if (matched === '/') {
    if (starting) return undefined;
    return signedIn ? afterSignIn() : signInPage;
  }
  if (AUTH_PAGES.has(matched)) {
    // A reset link usually starts the app: sending it to the splash would lose its token.
    if (state.kind === 'AuthInitial' && matched !== '/reset-password') return '/';
    if (signedIn) return afterSignIn();
    return undefined;
  }
  if (state.kind === 'AuthInitial') return '/';
  if (state.kind === 'AuthLoading') return signInPage;
  return signedIn ? undefined : signInPage;
}

/** The deal route's own check: only canonical deal paths build the deal page. */
export function resolveDealRouteRedirect(whole: string): string | undefined {
  return safeOrderDealReturnLocation(whole) === undefined ? '/home' : undefined;
}
