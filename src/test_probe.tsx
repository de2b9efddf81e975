/*
 * Lets browser tests drive the running app through one object on window, and mounts the React
 * parts that object needs. The object goes up before the services are configured, so services are
 * looked up when a member is used, not when it is built. Work that needs hooks, such as the
 * response sheet or the snack bar, goes through the module-level `harness`, which a mounted
 * component fills and clears. A crash request travels through a flag and listeners into a render
 * that throws. App links work only after start-up has handed over their handler.
 */
import { ChatDrafts } from './features/messages/presentation/chat_drafts';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AuthCubit } from './features/auth/presentation/cubit/auth_cubit';
import { ChatDetailCubit } from './features/messages/presentation/cubit/chat_detail_cubit';
import { ChatInputComposer } from './features/messages/presentation/widgets/chat_input_composer';
import { useNavigate } from 'react-router-dom';
import { fileBytesDataSource } from './core/network/file_bytes_data_source';
import { useSnackBar } from './core/presentation/snack_bar';
import { openOrderFile } from './features/orders/presentation/widgets/order_file_chip';
import { EncryptedStorage } from './core/di/external_module';
import { sl } from './core/di/service_locator';
import { runtimeContext } from './core/diagnostics/runtime_context';
import { appImageCache, clearAppImageCache, getCachedImageUrl } from './core/network/image_cache';
import type { TestProbe } from './test_probe_api';
import { PageErrorBoundary } from './core/presentation/page_error_boundary';
import { setDictationChannel } from './features/orders/data/dictation/dictation_channel';
import { DrivenDictationChannel } from './features/orders/data/dictation/driven_dictation_channel';
import { AvailableOrdersCubit } from './features/orders/presentation/cubit/available_orders_cubit';
import { useOrderResponseSheet } from './features/orders/presentation/sheets/show_order_response_sheet';
import type { Order } from './features/home/domain/entities/order';
import { BrowserPush, withPushNotificationsModule } from './features/push_notifications/push_notifications_module';
import { withMessagesModule } from './features/messages/messages_module';
import { AppBiometricsService } from './core/security/app_biometrics';
import { WorkerAppPinDeriver } from './core/security/app_pin_deriver';
import { FakeAppBiometrics } from './core/security/fake_app_biometrics';
import { withOrdersModule } from './features/orders/orders_module';

// The probe's composer keeps its text to itself.
const probeDrafts = new ChatDrafts();

// Built into the app only for browser tests (VITE_E2E_PROBE=1).


let crashRequested = false;
// Sheets whose pages are still to come open from here.
let harness:
  | {
      openResponseSheet(order: Order): Promise<boolean | undefined>;
      openOrderFile(fileKey: string, fileName: string): Promise<void>;
      showChatComposer(chatId: number): void;
    }
  | undefined;
let appLinkHandler: ((url: string) => void) | undefined;
let pinDeriver: WorkerAppPinDeriver | undefined;
const crashListeners = new Set<() => void>();
const harnessWaiters: (() => void)[] = [];

/**
 * Resolves at once while the harness is mounted, otherwise queues a waiter. The waiter reads
 * `harness` only when woken, and the mounting effect assigns it before waking anyone, so the
 * non-null assertion holds.
 */
function shownHarness(): Promise<NonNullable<typeof harness>> {
  const shown = harness;
  if (shown) return Promise.resolve(shown);
  return new Promise((resolve) => harnessWaiters.push(() => resolve(harness!)));
}

// The push layer the app's push start will use; messages sent before that start wait in it.
const browserPush = () => withPushNotificationsModule().get(BrowserPush);

export function installTestProbe(): void {
  // A test that sets a biometric name before the app starts gets biometrics it answers itself.
  const biometricName = window.__tarnelTestBiometrics;
  // Compared with undefined, not by truthiness: an empty name still gets the fake.
  const biometrics = biometricName === undefined ? undefined : new FakeAppBiometrics(biometricName);
  if (biometrics) sl.registerInstance(AppBiometricsService, biometrics);
  const dictation = new DrivenDictationChannel();
  setDictationChannel(dictation);
  const probe: TestProbe = {
    routes: [],
    lastAction: () => runtimeContext.lastMarkedAction,
    crash() {
      // The flag is set before the listeners run because they make React read it again. Asked for
      // before the view mounts, the crash happens on its first render. Nothing resets the flag, so
      // rendering again throws again.
      crashRequested = true;
      for (const listener of crashListeners) listener();
    },
    // A getter, since EncryptedStorage is registered only after the probe is installed; reading it
    // here once would be too early.
    get storage() {
      return sl.get(EncryptedStorage);
    },
    imageCache: {
      get: (url) => getCachedImageUrl(url),
      count: () => appImageCache().count(),
      clear: () => clearAppImageCache(),
      persistent: () => appImageCache().persistent(),
    },
    async openResponseSheet(orderId) {
      const shown = await shownHarness();
      const feed = withOrdersModule().get(AvailableOrdersCubit);
      // A feed already loaded is used as it is. The state is read again afterwards, and a feed
      // that still failed to load ends in the same error as an unknown order id.
      if (feed.state.kind !== 'AvailableOrdersLoaded') await feed.init();
      const state = feed.state;
      const order = state.kind === 'AvailableOrdersLoaded' ? state.orders.find((o) => o.id === orderId) : undefined;
      if (!order) throw new Error(`order ${orderId} is not in the feed`);
      return (await shown.openResponseSheet(order)) ?? null;
    },
    showChatComposer(chatId) {
      // Unlike the two promise-based openers this one returns nothing to wait on, so a call before
      // the harness mounts throws instead of queueing.
      if (!harness) throw new Error('the app is not shown yet');
      harness.showChatComposer(chatId);
    },
    async openOrderFile(fileKey, fileName) {
      // A test may ask as soon as the probe is there, before the app's first frame mounts the harness.
      await (await shownHarness()).openOrderFile(fileKey, fileName);
    },
    setDownloadInactivityMs(ms) {
      fileBytesDataSource().inactivityMs = ms;
    },
    dictation: {
      get waiting() {
        return dictation.waiting;
      },
      get locales() {
        return dictation.locales;
      },
      answer: (text) => dictation.answer(text ?? undefined),
      fail: (code) => dictation.fail(code),
    },
    push: {
      deliver: (message) => browserPush().deliver(message),
      openFromSystemNotification: (message) => browserPush().openFromSystemNotification(message),
      shownNotifications: () => browserPush().shownNotifications,
      tapLocalNotification: (id) => browserPush().tapLocalNotification(id),
      channels: () => browserPush().createdChannels,
    },
    openAppLink(url) {
      if (!appLinkHandler) throw new Error('the app has not started yet');
      appLinkHandler(url);
    },
    biometrics: biometrics && {
      prompts: () => biometrics.prompts,
      promptOpen: () => biometrics.promptOpen,
      answer: (recognised) => biometrics.answer(recognised),
    },
    // The deriver is made on the first call and reused by later ones, so tests that never derive a
    // PIN create none.
    deriveAppPin: (pin, salt) => (pinDeriver ??= new WorkerAppPinDeriver()).derive(pin, salt),
  };
  // Hooked up before start-up reports the router's current pattern, so the starting route can be
  // recorded too.
  runtimeContext.onRoute = (route) => probe.routes.push(route);
  window.__tarnelProbe = probe;
}

/** Called by the start-up once the services exist. */
export function connectApp({ openAppLink }: { openAppLink: (url: string) => void }): void {
  appLinkHandler = openAppLink;
  const launch = window.__tarnelLaunchPush;
  if (launch) browserPush().launchWith(launch);
}

/**
 * Kept at module level so its identity is stable: useSyncExternalStore subscribes anew whenever it
 * gets a different function.
 */
function subscribe(listener: () => void) {
  crashListeners.add(listener);
  return () => {
    crashListeners.delete(listener);
  };
}

function Crasher() {
  const crash = useSyncExternalStore(subscribe, () => crashRequested);
  // Thrown while rendering because error boundaries do not catch what an event handler or a test's
  // own call throws.
  if (crash) throw new Error('Probe render failure');
  return null;
}

function Harness() {
  const responses = useOrderResponseSheet();
  const navigate = useNavigate();
  const snackBar = useSnackBar();
  const [chat, setChat] = useState<ChatDetailCubit>();
  useEffect(() => {
    harness = {
      showChatComposer: (chatId) => {
        const auth = sl.get(AuthCubit).state;
        const cubit = withMessagesModule().get(ChatDetailCubit);
        // Not awaited: the composer appears while the conversation is still initialising. Without
        // a signed-in user the id passed is 0.
        void cubit.init(chatId, auth.kind === 'AuthAuthenticated' ? auth.user.id : 0);
        setChat(cubit);
      },
      openResponseSheet: responses.showOrderResponseSheet,
      openOrderFile: (fileKey, fileName) =>
        openOrderFile({ fileKey, fileName }, navigate, { isMounted: () => true, showSnackBar: snackBar }, () => true),
    };
    // splice(0) empties the queue as it hands the waiters over, so a later run of this effect does
    // not wake them twice.
    for (const wake of harnessWaiters.splice(0)) wake();
    return () => {
      // Once unmounted, promise-based calls queue again for the next mount instead of using stale
      // hooks. When only a dependency changes, the effect fills it again right after.
      harness = undefined;
    };
  }, [responses.showOrderResponseSheet, navigate, snackBar]);
  return (
    <>
      {responses.host}
      {chat ? (
        <div style={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 30 }}>
          <ChatInputComposer cubit={chat} chatId={0} drafts={probeDrafts} showDictation />
        </div>
      ) : null}
    </>
  );
}

/**
 * Both children share one boundary, so a requested crash is caught here, next to the app's own
 * pages.
 */
export function TestProbeView() {
  return (
    <PageErrorBoundary>
      <Crasher />
      <Harness />
    </PageErrorBoundary>
  );
}
