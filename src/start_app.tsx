import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { EncryptedStorage } from './core/di/external_module';
import { configureDependencies } from './core/di/injection';
import { sl } from './core/di/service_locator';
import { AppDiagnostics } from './core/diagnostics/app_diagnostics';
import { frameworkErrorCallbacks, installWindowErrorCaptures } from './core/diagnostics/error_captures';
import { runtimeContext } from './core/diagnostics/runtime_context';
import { withTimeout } from './core/error/errors';
import { AppLanguageController } from './core/localization/app_language_controller';
import { WsClient } from './core/network/ws_client';
import { MainApp } from './core/presentation/main_app';
import { afterFirstScreen } from './core/presentation/first_screen';
import { defineIonicApp, loadIonic } from './core/presentation/ionic_loader';
import { createAppRouter, preloadSignedInPages, preloadStartPage } from './core/router/create_app_router';
import { appLifecycle } from './core/services/app_lifecycle';
import { buildTimeAppInfo, type AppInfoService } from './core/services/app_info_service';
import { createSignedInReaction } from './core/services/session_reactions';
import { sessionHint } from './core/services/start_hints';
import { AuthCubit } from './features/auth/presentation/cubit/auth_cubit';
import type { AuthState } from './features/auth/presentation/cubit/auth_state';
import { HomeCubit } from './features/home/presentation/cubit/home_cubit';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';

const BUILD_LABEL_TIMEOUT_MS = 3000;

function startBuildLabelLookup(appInfo: AppInfoService): void {
  withTimeout(appInfo.getInfo(), BUILD_LABEL_TIMEOUT_MS, 'app version')
    .then((info) => {
      AppDiagnostics.instance.build = `${info.version}+${info.build}`;
    })
    .catch(() => undefined);
}

/**
 * As soon as a signed-in customer is known, the shell's code and the home lists are on their way,
 * without waiting for the home page to mount.
 */
function startSignedInFirstScreen(state: AuthState): void {
  if (state.kind !== 'AuthAuthenticated') return;
  preloadSignedInPages();
  if (state.user.isSpecialist) return;
  const home = sl.get(HomeCubit);
  if (home.state.kind === 'HomeInitial') void home.loadHome();
}

/** The start-up sequence; nothing awaits it. */
export async function startApp(container: HTMLElement): Promise<void> {
  // The first page's code is fetched while storage is read; the toolkit is not part of the entry.
  preloadStartPage(window.location.pathname, sessionHint());
  appLifecycle().addObserver(runtimeContext);
  installWindowErrorCaptures();
  startBuildLabelLookup(buildTimeAppInfo);

  // Browser tests observe the app through this probe; production builds leave it out.
  const probe = import.meta.env.VITE_E2E_PROBE === '1' ? await import('./test_probe') : undefined;
  probe?.installTestProbe();

  configureDependencies();

  const languageController = new AppLanguageController(sl.get(EncryptedStorage));
  await languageController.load();
  sl.registerInstance(AppLanguageController, languageController);

  sl.get(WsClient).attachLifecycleObserver();

  const authCubit = sl.get(AuthCubit);
  void authCubit.checkAuth();
  authCubit.listen(createSignedInReaction(sl));
  authCubit.listen(startSignedInFirstScreen);

  const router = createAppRouter();
  router.addListener((pattern) => runtimeContext.route(pattern));
  runtimeContext.route(router.currentPattern);

  const root = createRoot(container, frameworkErrorCallbacks);
  // A transition lets the first render yield to the browser instead of holding one long task.
  startTransition(() => {
    root.render(
      <StrictMode>
        <MainApp router={router} languageController={languageController}>
          {probe ? <probe.TestProbeView /> : null}
        </MainApp>
      </StrictMode>,
    );
  });
  // After the first screen: the toolkit and the signed-in pages, so a sign-in waits for no code.
  afterFirstScreen(() => {
    loadIonic()
      .then(defineIonicApp)
      .catch(() => undefined);
    preloadSignedInPages();
  });
}
