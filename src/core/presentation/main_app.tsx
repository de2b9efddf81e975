/*
 * Assembles the app's root view: language outermost, then the app lock, then the toolkit's root
 * element with the overlay host, the router and the pages. The order matters because the inner
 * parts read contexts set up by the outer ones.
 */
import { createElement, useEffect, type ReactNode } from 'react';
import { BrowserRouter } from 'react-router-dom';
import { AppLanguageScope, useAppLanguage } from '../localization/app_language_scope';
import type { AppLanguageController } from '../localization/app_language_controller';
import { AppNavigator } from '../router/app_navigator';
import { RootNavigatorBridge } from '../router/root_navigator_bridge';
import type { AppRouter } from '../router/app_router';
import { BackButtonHandler } from './back_button_handler';
import { OverlayPortalHost } from './overlay_portal_host';
import { sl } from '../di/service_locator';
import { AppLockAccessToken } from '../security/app_lock_access';
import { AppLockGate } from './security/app_lock_gate';

/**
 * Draws nothing; it is a component so that it can read the language inside AppLanguageScope and
 * follow its changes.
 */
function LocaleSync() {
  const language = useAppLanguage();
  // The platform's own controls (date pickers, selection menus) follow the interface language.
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return null;
}

/**
 * BackButtonHandler has to stay inside BrowserRouter, since it navigates and its layout effect
 * must run before the router's. AppLockAccessToken is looked up during render, so it must be
 * registered before this mounts.
 */
export function MainApp({
  router,
  languageController,
  children,
}: {
  router: AppRouter;
  languageController: AppLanguageController;
  children?: ReactNode;
}) {
  // The toolkit's root element, upgraded in place once its runtime arrives after the first screen.
  return (
    <AppLanguageScope controller={languageController}>
      <LocaleSync />
      <AppLockGate access={sl.get(AppLockAccessToken)} auth={router.authCubit}>
        {createElement(
          'ion-app',
          { className: 'ion-page' },
          <OverlayPortalHost>
            <BrowserRouter>
              <BackButtonHandler />
              <RootNavigatorBridge />
              <AppNavigator router={router} />
              {children}
            </BrowserRouter>
          </OverlayPortalHost>,
        )}
      </AppLockGate>
    </AppLanguageScope>
  );
}
