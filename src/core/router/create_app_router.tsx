import SplashPage from '../presentation/splash_page';
import { sl } from '../di/service_locator';
import { AuthCubit } from '../../features/auth/presentation/cubit/auth_cubit';
import { AppRouter, type AppRoute, type RouteContext } from './app_router';
import { homePage, loginPage, registerPage, routePages } from './start_pages';

// The first screens' pages are drawn from here; every other page comes through the table of route
// pages, fetched after the first screen (or at once by a start on one of its routes).
const LoginPage = loginPage.Page;
const RegisterPage = registerPage.Page;
// The home tab is usually preloaded with the shell, so its first mount need not suspend.
const HomePage = homePage.Page;
const RoutePage = routePages.Page;

function page(path: string): AppRoute {
  return { path, render: (context: RouteContext) => <RoutePage pattern={path} context={context} /> };
}

/** Pages shown above the shell, in declaration order (the first match wins). */
function rootRoutes(): AppRoute[] {
  return [
    page('/news/:id'),
    page('/legal/privacy'),
    page('/legal/personal-data-consent'),
    page('/legal/offer'),
    { path: '/', render: () => <SplashPage /> },
    { path: '/login', render: () => <LoginPage /> },
    { path: '/register', render: () => <RegisterPage /> },
    page('/forgot-password'),
    page('/reset-password'),
    page('/profile/settings'),
    page('/profile/passkeys'),
    page('/profile/deal-balance'),
    // The navigator sends every location but a canonical one (a positive id up to 2^32 - 1, no query) home.
    page('/orders/:orderId/deal'),
    page('/safe-deal-tests'),
    page('/profile/feedback'),
    page('/notifications'),
    page('/profile/notifications'),
    page('/search'),
    page('/subscription'),
    page('/available-orders'),
    page('/my-responses'),
    page('/sos-history'),
    page('/messages/:chatId'),
    page('/my-services'),
    page('/file-viewer'),
    page('/payment/success'),
    page('/payment/fail'),
    // Browser-test builds only: embedded deal blocks on a page of their own.
    ...(import.meta.env.VITE_E2E_PROBE === '1' ? [page('/__probe/deal-entry')] : []),
  ];
}

/** The shell's three branches and their child pages. */
function branchRoutes(): AppRoute[] {
  return [
    { path: '/home', render: () => <HomePage /> },
    page('/home/my-orders'),
    page('/home/services'),
    page('/home/marketplace'),
    page('/home/marketplace/apply'),
    page('/home/marketplace/:key'),
    page('/messages'),
    page('/profile'),
  ];
}

/** The routes above the shell and the shell's, as the router matches them. */
export function appRoutes(): { root: AppRoute[]; branch: AppRoute[] } {
  return { root: rootRoutes(), branch: branchRoutes() };
}

export function createAppRouter(): AppRouter {
  return new AppRouter(rootRoutes(), branchRoutes(), sl.get(AuthCubit));
}
