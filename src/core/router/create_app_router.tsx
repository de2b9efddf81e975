import { lazy } from 'react';
import { AppRouter } from './app_router';

const StartupPage = lazy(() => import('../presentation/startup_page'));

export function createAppRouter(): AppRouter {
  return new AppRouter([{ path: '/', render: () => <StartupPage /> }]);
}
