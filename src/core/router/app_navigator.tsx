import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import { isAuthenticated } from '../../features/auth/presentation/cubit/auth_state';
import { LazyMainShell as MainShell } from '../presentation/main_shell_loader';
import { PageShownContext } from '../presentation/page_shown';
import { PageErrorBoundary } from '../presentation/page_error_boundary';
import { branchOf } from '../presentation/tab_stacks';
import { useCubitState } from '../presentation/use_cubit';
import { usePagesCovered } from '../presentation/overlay_stack';
import { runtimeContext } from '../diagnostics/runtime_context';
import type { AppRouter, RouteMatch } from './app_router';
import { resolveAuthRedirect, resolveDealRouteRedirect } from './auth_redirect';
import { applyRootLocation } from './root_stack';
import { extraOfState } from './navigation_extra';
import NotFoundPage from './not_found_page';
import './app_navigator.css';

const MAX_REDIRECTS = 5;
const DEAL_ROUTE = /^\/orders\/[^/]+\/deal$/;

/** Around every routed page: tap marking (never taking part in gestures) and the error view. */
export function RoutedPage({ children }: { children: ReactNode }) {
  return (
    <div className="routed-page" onPointerDownCapture={() => runtimeContext.mark('tap')}>
      <PageErrorBoundary>
        <Suspense fallback={null}>{children}</Suspense>
      </PageErrorBoundary>
    </div>
  );
}

export function renderMatch(match: RouteMatch, pathname: string, search: string, extra: unknown): ReactNode {
  return match.route.render({ params: match.params, query: new URLSearchParams(search), extra, pathname });
}

/** The key of the history entry shown now, as the browser router keeps it; the first entry has none. */
function currentHistoryKey(): string {
  const state: unknown = window.history.state;
  const key = typeof state === 'object' && state !== null ? (state as { key?: unknown }).key : undefined;
  return typeof key === 'string' ? key : 'default';
}

/**
 * Applies the sign-in redirect, keeps the shell mounted while signed in and shows
 * pages outside the shell above it.
 */
export function AppNavigator({ router }: { router: AppRouter }) {
  const location = useLocation();
  const navigate = useNavigate();
  const navigationType = useNavigationType();
  const auth = useCubitState(router.authCubit);
  const covered = usePagesCovered();
  const redirects = useRef(0);
  const [root, setRoot] = useState<{ key: string; stack: readonly string[] }>({ key: '', stack: [] });

  const whole = location.pathname + location.search;
  const returnTo = new URLSearchParams(location.search).get('return_to') ?? undefined;
  let target = resolveAuthRedirect(auth, location.pathname, whole, returnTo);
  if (target === undefined && DEAL_ROUTE.test(location.pathname)) target = resolveDealRouteRedirect(whole);
  if (target === whole) target = undefined;

  useEffect(() => {
    router.locationChanged(location.pathname);
  }, [router, location.pathname]);

  // The router hears the history from a layout effect of its own, which on the first commit runs after
  // this one: that commit redirects once the commit is done. Later ones redirect at once, before paint,
  // so the page a redirect leads to draws in this task, not behind tasks that came meanwhile (on a
  // start, the first page's answers) and then together with all they bring.
  const routerListening = useRef(false);
  const [redirectLoop, setRedirectLoop] = useState<Error>();
  if (redirectLoop) throw redirectLoop;
  useLayoutEffect(() => {
    if (target === undefined) {
      redirects.current = 0;
      return undefined;
    }
    let current = true;
    const redirect = () => {
      // A navigation made after this render (a tapped notification opening its page) wins over the
      // redirect worked out for the page it left; the render of the new location decides again.
      if (!current || currentHistoryKey() !== location.key) return;
      redirects.current += 1;
      if (redirects.current > MAX_REDIRECTS) setRedirectLoop(new Error(`More than ${MAX_REDIRECTS} redirects at ${whole}`));
      else navigate(target, { replace: true });
    };
    if (routerListening.current) redirect();
    else queueMicrotask(redirect);
    return () => {
      current = false;
    };
  }, [navigate, target, whole, location.key]);
  useLayoutEffect(() => {
    routerListening.current = true;
  }, []);

  const rootMatch = router.matchRoot(location.pathname);
  let rootStack = root.stack;
  if (target === undefined && root.key !== location.key) {
    rootStack = applyRootLocation(root.stack, whole, navigationType, rootMatch !== undefined);
    setRoot({ key: location.key, stack: rootStack });
  }

  if (target !== undefined) return null;

  const inShell = !rootMatch && branchOf(location.pathname) !== undefined && router.matchBranch(location.pathname);
  const extra = extraOfState(location.state);

  return (
    <>
      {isAuthenticated(auth) ? (
        <Suspense fallback={null}>
          <MainShell router={router} active={Boolean(inShell)} />
        </Suspense>
      ) : null}
      {rootStack.map((entry, index) => {
        const [pathname, query = ''] = entry.split('?');
        const match = router.matchRoot(pathname);
        const top = index === rootStack.length - 1;
        if (!match) return null;
        return (
          <div className="root-page" key={`${index}:${entry}`} hidden={!top} inert={!top || covered}>
            <PageShownContext value={top}>
              <RoutedPage>{renderMatch(match, pathname, query ? `?${query}` : '', top ? extra : undefined)}</RoutedPage>
            </PageShownContext>
          </div>
        );
      })}
      {!rootMatch && !inShell ? (
        <div className="root-page" inert={covered}>
          <RoutedPage>
            <NotFoundPage />
          </RoutedPage>
        </div>
      ) : null}
    </>
  );
}
