import { loadMainShell } from '../presentation/main_shell_loader';
import type { RouteContext } from './app_router';
import { preloadablePage } from './preloadable_page';

// The pages a start may show first. Kept apart from the router so the entry can start fetching
// them before the rest of the app is even evaluated.
export const loginPage = preloadablePage(() => import('../../features/auth/presentation/pages/login_page'));
export const registerPage = preloadablePage(() => import('../../features/auth/presentation/pages/register_page'));
export const homePage = preloadablePage(() => import('../../features/home/presentation/pages/home_page'));
const loadHome = homePage.preload;
/** Every other page, by route pattern: the table comes after the first screen. */
export const routePages = preloadablePage<{ pattern: string; context: RouteContext }>(() => import('./route_pages'));

const preloaded = new Set<() => Promise<unknown>>();
function preload(load: () => Promise<unknown>): void {
  if (preloaded.has(load)) return;
  preloaded.add(load);
  load().catch(() => preloaded.delete(load));
}

/**
 * Starts fetching the code of the page a start at `pathname` shows first, before anything is awaited;
 * `sessionLikely` (a hint, not the truth) picks the shell and home over the login page at the root.
 */
export function preloadStartPage(pathname: string, sessionLikely: boolean): void {
  if (pathname === '/' && sessionLikely) preloadSignedInPages();
  else if (pathname === '/' || pathname === '/login') preload(loginPage.preload);
  else if (pathname === '/register') preload(registerPage.preload);
  // A start on any other page (a link, a return from the bank) needs the table of pages at once.
  else if (pathname !== '/home') preloadRoutePages();
}

/** Starts fetching the table of the pages that are not a first screen. */
export function preloadRoutePages(): void {
  preload(routePages.preload);
}

/** Starts fetching the signed-in first screen: the shell and the home page. */
export function preloadSignedInPages(): void {
  preload(loadMainShell);
  preload(loadHome);
}
