import { loadMainShell } from '../presentation/main_shell_loader';
import { preloadablePage } from './preloadable_page';

// The pages a start may show first. Kept apart from the router so the entry can start fetching
// them before the rest of the app is even evaluated.
export const loginPage = preloadablePage(() => import('../../features/auth/presentation/pages/login_page'));
export const registerPage = preloadablePage(() => import('../../features/auth/presentation/pages/register_page'));
export const homePage = preloadablePage(() => import('../../features/home/presentation/pages/home_page'));
const loadHome = homePage.preload;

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
}

/** Starts fetching the signed-in first screen: the shell and the home page. */
export function preloadSignedInPages(): void {
  preload(loadMainShell);
  preload(loadHome);
}
