import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect, type ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { runtimeContext } from '../diagnostics/runtime_context';
import type { AppRouter } from '../router/app_router';
import { PageErrorBoundary } from './page_error_boundary';
import './main_app.css';

function LocationReporter({ router }: { router: AppRouter }) {
  const location = useLocation();
  useEffect(() => {
    router.locationChanged(location.pathname);
  }, [router, location.pathname]);
  return null;
}

/** Around every routed page: tap marking (never taking part in gestures) and the error view. */
function RoutedPage({ children }: { children: ReactNode }) {
  return (
    <div className="routed-page" onPointerDownCapture={() => runtimeContext.mark('tap')}>
      <PageErrorBoundary>
        <Suspense fallback={null}>{children}</Suspense>
      </PageErrorBoundary>
    </div>
  );
}

export function MainApp({ router, children }: { router: AppRouter; children?: ReactNode }) {
  return (
    <IonApp>
      <IonReactRouter>
        <LocationReporter router={router} />
        <IonRouterOutlet>
          {router.routes.map((route) => (
            <Route key={route.path} path={route.path} element={<RoutedPage>{route.render()}</RoutedPage>} />
          ))}
        </IonRouterOutlet>
        {children}
      </IonReactRouter>
    </IonApp>
  );
}
