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
import { DioClient } from './core/network/dio_client';
import { WsClient } from './core/network/ws_client';
import { MainApp } from './core/presentation/main_app';
import { afterFirstScreen } from './core/presentation/first_screen';
import { preloadAppLockPanels } from './core/presentation/security/app_lock_gate';
import { addShellEntryLoad } from './core/presentation/shell_hooks';
import { defineIonicApp, loadIonic } from './core/presentation/ionic_loader';
import { createAppRouter } from './core/router/create_app_router';
import { preloadRoutePages, preloadSignedInPages } from './core/router/start_pages';
import { whenRootNavigatorReady } from './core/router/root_navigator';
import { appLifecycle } from './core/services/app_lifecycle';
import { buildTimeAppInfo, type AppInfoService } from './core/services/app_info_service';
import { createSignedInReaction } from './core/services/session_reactions';
import { developerLog } from './core/services/developer_log';
import { nativePlatform } from './core/services/native_platform';
import { recordSignedInHistory, type SignedInHistory } from './core/services/signed_in_history';
import { sessionHint } from './core/services/start_hints';
import { AuthLocalDataSource } from './features/auth/data/datasources/auth_local_data_source';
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

function loadToolkit(): void {
  loadIonic()
    .then(defineIonicApp)
    .catch(() => undefined);
}

/**
 * As soon as a signed-in customer is known, the shell's code and the home lists are on their way,
 * without waiting for the home page to mount.
 */
function startSignedInFirstScreen(state: AuthState): void {
  if (state.kind !== 'AuthAuthenticated') return;
  preloadSignedInPages();
  if (!state.user.isSpecialist) startHomeLists();
}

function startHomeLists(): void {
  const home = sl.get(HomeCubit);
  if (home.state.kind === 'HomeInitial') void home.loadHome();
}

// Push waits for no first screen longer than this (one that never reports itself shown, say).
const PUSH_START_LIMIT_MS = 5000;

/**
 * Push messaging and the tap routing, set up once the first screen shows: nothing of them draws it.
 * The session they find began before them (its sign-in history tells the tap routing, and the device
 * registers at once), and a tap made before is held by the push layer until they listen. Without push
 * the app still works: the failure is logged.
 */
function startPushAfterFirstScreen(history: () => SignedInHistory): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    import('./features/push_notifications/start_push')
      .then((module) => module.startPush(history))
      .then((push) => push.listenForTaps())
      .catch((error: unknown) => developerLog.log(`PUSH_INIT_FAILED error=${String(error)}`, 'tarnel.push'));
  };
  afterFirstScreen(start);
  setTimeout(start, PUSH_START_LIMIT_MS);
}

/** The start-up sequence, run by the entry once this module is evaluated. */
export async function startApp(container: HTMLElement): Promise<void> {
  appLifecycle().addObserver(runtimeContext);
  installWindowErrorCaptures();
  startBuildLabelLookup(buildTimeAppInfo);

  // Browser tests observe the app through this probe; production builds leave it out.
  const probe = import.meta.env.VITE_E2E_PROBE === '1' ? await import('./test_probe') : undefined;
  probe?.installTestProbe();

  configureDependencies();
  // With a session likely, its one read from storage runs while the language loads; the sign-in check finds
  // it done. A customer's home lists are asked for as soon as it is read: were they asked for on the
  // signed-in state, their requests would wait behind the first render of the signed-in tree.
  if (sessionHint()) {
    sl.get(AuthLocalDataSource)
      .getSessionUser()
      .then((user) => {
        if (user && !user.isSpecialist) startHomeLists();
      })
      .catch(() => undefined);
  }

  // The HTTP client's code: at once when a session is likely (the home lists need it), otherwise
  // once the first screen shows, so that a sign-in does not wait for it.
  const http = sl.get(DioClient);
  const preloadHttp = () => void http.preload().catch(() => undefined);
  if (sessionHint()) preloadHttp();
  else afterFirstScreen(preloadHttp);

  const languageController = new AppLanguageController(sl.get(EncryptedStorage));
  await languageController.load();
  sl.registerInstance(AppLanguageController, languageController);

  sl.get(WsClient).attachLifecycleObserver();

  const authCubit = sl.get(AuthCubit);
  const signedInHistory = recordSignedInHistory(authCubit);

  void authCubit.checkAuth();
  authCubit.listen(createSignedInReaction(sl));

  // Links from outside and the system bars only exist on a device: a browser fetches neither's code.
  const followLinks = (module: typeof import('./core/services/app_links')) =>
    module.followAppLinks((location) => whenRootNavigatorReady((navigator) => navigator.go(location)));
  if (probe) probe.connectApp({ openAppLink: followLinks(await import('./core/services/app_links')) });
  else if (nativePlatform.isNativePlatform()) {
    import('./core/services/app_links')
      .then(followLinks)
      .catch(() => undefined);
  }

  authCubit.listen(startSignedInFirstScreen);

  const router = createAppRouter();
  router.addListener((pattern) => runtimeContext.route(pattern));
  runtimeContext.route(router.currentPattern);

  if (nativePlatform.isNativePlatform()) {
    import('./core/services/system_bars')
      .then((module) => module.styleSystemBars())
      .catch(() => undefined);
  }

  const root = createRoot(container, frameworkErrorCallbacks);
  const render = () =>
    root.render(
      <StrictMode>
        <MainApp router={router} languageController={languageController}>
          {probe ? <probe.TestProbeView /> : null}
        </MainApp>
      </StrictMode>,
    );
  // Signed out, a transition lets the first render yield to the browser instead of holding one long
  // task. With a session it would not commit before every lazy page of the shell and home is in, and
  // would take the signed-in updates along, so the home lists would wait for all of it.
  if (sessionHint()) render();
  else startTransition(render);
  // After the first screen: the signed-in pages, so a sign-in waits for no code. The toolkit comes once
  // a signed-in user's first page has its content (no first page draws with it; a page that does
  // fetches it itself), so it is neither on the way to that page nor held in memory before it.
  afterFirstScreen(() => {
    preloadSignedInPages();
    preloadRoutePages();
    // A sign-in from here offers the app lock over the home: its panels are in before the lists come,
    // and so is what the home fetches once its lists show on a signed-in start (its sheets' openers,
    // the live refresher), so it does not compete with them.
    if (authCubit.state.kind !== 'AuthAuthenticated') {
      preloadAppLockPanels();
      void import('./features/home/presentation/sheets/home_openers_host').catch(() => undefined);
      void import('./core/network/live_order_refresh').catch(() => undefined);
    }
  });
  addShellEntryLoad(loadToolkit);
  startPushAfterFirstScreen(signedInHistory);
}
