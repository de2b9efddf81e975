import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { EncryptedStorage } from './core/di/external_module';
import { configureDependencies } from './core/di/injection';
import { sl } from './core/di/service_locator';
import { AppDiagnostics } from './core/diagnostics/app_diagnostics';
import { frameworkErrorCallbacks, installWindowErrorCaptures, reportUncaught } from './core/diagnostics/error_captures';
import { runtimeContext } from './core/diagnostics/runtime_context';
import { withTimeout } from './core/error/errors';
import { AppLanguageController } from './core/localization/app_language_controller';
import { DioClient } from './core/network/dio_client';
import { WsClient } from './core/network/ws_client';
import { MainApp } from './core/presentation/main_app';
import { afterFirstScreen } from './core/presentation/first_screen';
import { addShellEntryLoad } from './core/presentation/shell_hooks';
import { defineIonicApp, loadIonic } from './core/presentation/ionic_loader';
import { createAppRouter } from './core/router/create_app_router';
import { preloadSignedInPages } from './core/router/start_pages';
import { rootNavigatorKey, whenRootNavigatorReady } from './core/router/root_navigator';
import { followAppLinks } from './core/services/app_links';
import { styleSystemBars } from './core/services/system_bars';
import { appLifecycle } from './core/services/app_lifecycle';
import { buildTimeAppInfo, type AppInfoService } from './core/services/app_info_service';
import { createSignedInReaction } from './core/services/session_reactions';
import { SessionTokens } from './core/services/session_token';
import { sessionHint } from './core/services/start_hints';
import { AuthCubit } from './features/auth/presentation/cubit/auth_cubit';
import type { AuthState } from './features/auth/presentation/cubit/auth_state';
import { HomeCubit } from './features/home/presentation/cubit/home_cubit';
import { NotificationTapCoordinator } from './features/notifications/presentation/navigation/notification_tap_coordinator';
import { pushLogError } from './features/push_notifications/domain/push_log';
import { PushNotificationService } from './features/push_notifications/domain/push_notification_service';
import { PushNotificationsCubit } from './features/push_notifications/presentation/push_notifications_cubit';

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

// Loaded with the first tap that opens something; one shared load keeps taps opening in the order they came.
let navigationModule: Promise<typeof import('./features/notifications/presentation/navigation/navigate_to_notification_target')> | undefined;
const navigateToTarget: ConstructorParameters<typeof NotificationTapCoordinator>[0]['navigate'] = (context, target) => {
  navigationModule ??= import('./features/notifications/presentation/navigation/navigate_to_notification_target');
  return navigationModule.then((module) => module.navigateToNotificationTarget(context, target));
};

function loadToolkit(): void {
  loadIonic()
    .then(defineIonicApp)
    .catch(() => undefined);
}

function afterNextFrame(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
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

/** The start-up sequence, run by the entry once this module is evaluated. */
export async function startApp(container: HTMLElement): Promise<void> {
  appLifecycle().addObserver(runtimeContext);
  installWindowErrorCaptures();
  startBuildLabelLookup(buildTimeAppInfo);

  // Browser tests observe the app through this probe; production builds leave it out.
  const probe = import.meta.env.VITE_E2E_PROBE === '1' ? await import('./test_probe') : undefined;
  probe?.installTestProbe();

  configureDependencies();
  // With a session likely, its one read from storage runs while the language loads; the sign-in check finds it done.
  if (sessionHint()) sl.get(SessionTokens).currentToken().catch(() => undefined);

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

  // Without push the app still works; the failure is logged and the rest of the start goes on.
  const push = sl.get(PushNotificationService);
  try {
    await push.initialize();
  } catch (error) {
    pushLogError('PUSH_INIT_FAILED', error);
  }
  const pushState = sl.get(PushNotificationsCubit);
  pushState.attachLifecycleObserver();

  const authCubit = sl.get(AuthCubit);
  authCubit.beforeLogout = () => pushState.clearForLoggedOutUser();

  const coordinator = new NotificationTapCoordinator({
    authStates: authCubit,
    currentAuthState: () => authCubit.state,
    navigatorContext: () => rootNavigatorKey.current,
    navigate: navigateToTarget,
    reportError: (error) => reportUncaught(error, 'framework'),
  });
  coordinator.attach();

  void authCubit.checkAuth();
  authCubit.listen(createSignedInReaction(sl));
  push.onNotificationTap.listen((payload) => coordinator.handleTap(payload));

  const openAppLink = followAppLinks((location) => whenRootNavigatorReady((navigator) => navigator.go(location)));
  probe?.connectApp({ openAppLink });

  authCubit.listen(startSignedInFirstScreen);

  const router = createAppRouter();
  router.addListener((pattern) => runtimeContext.route(pattern));
  runtimeContext.route(router.currentPattern);

  void styleSystemBars();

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
  afterFirstScreen(preloadSignedInPages);
  addShellEntryLoad(loadToolkit);

  whenRootNavigatorReady(() =>
    afterNextFrame(() => {
      coordinator.onNavigationReady();
      push.consumeInitialTapPayload().then(
        (payload) => {
          if (payload) coordinator.handleTap(payload);
        },
        (error: unknown) => pushLogError('PUSH_INITIAL_TAP_FAILED', error),
      );
    }),
  );
}
