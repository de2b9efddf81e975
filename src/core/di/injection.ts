import { registerAuthModule } from '../../features/auth/auth_module';
import { AuthCubit } from '../../features/auth/presentation/cubit/auth_cubit';
import { registerHomeModule } from '../../features/home/home_module';
import { registerSecurityModule } from '../security/security_module';
import { registerContentTranslation } from '../localization/content_translation_module';
import { addShellEntryLoad } from '../presentation/shell_hooks';
import { registerCoreModule } from './core_module';
import { registerDeviceModule } from './device_module';
import { registerNetworkModule } from './network_module';
import { registerWsModule } from './ws_module';
import { sl, type ServiceLocator } from './service_locator';

// One module per subsystem, in dependency order; nothing is built while registering.
const modules: ((locator: ServiceLocator) => void)[] = [
  registerCoreModule,
  registerDeviceModule,
  registerNetworkModule,
  registerWsModule,
  registerContentTranslation,
  registerAuthModule,
  registerHomeModule,
  registerSecurityModule,
];
// Features only lazy pages, sheets and the shell's extras use register when the first of them loads
// (`ensureOrdersModule`, `ensureMessagesModule`, `ensureNotificationsModule`,
// `ensurePushNotificationsModule`, `ensureSearchModule`, `ensurePaymentsModule`, `ensureSubscriptionsModule`,
// `ensureDutyModule`, `ensureSpecialistsModule`, `ensureSpecialistServicesModule`), so their code stays out of
// the entry. Their session-scoped holders and shell refreshes join when they register; one never loaded
// has nothing to reset on sign-out. Push and the notification taps come after the first screen, with
// their code in a chunk of their own (`startPush`, imported by the start-up).

// The shell's arrival loads (the messages badge, the notifications list) run once its first page has its
// content; their features' code is fetched then.
const shellEntryFeatures: (() => Promise<{ onShellEntry(locator: ServiceLocator): void }>)[] = [
  () => import('../../features/messages/messages_module'),
  () => import('../../features/notifications/notifications_module'),
];

function addLazyShellEntries(locator: ServiceLocator): void {
  for (const load of shellEntryFeatures) {
    addShellEntryLoad(() => {
      // A chunk that fails to arrive is fetched again with the next arrival.
      void load().then((feature) => {
        // A sign-out while the code was on its way leaves nothing to load.
        if (locator.get(AuthCubit).state.kind === 'AuthAuthenticated') feature.onShellEntry(locator);
      }, () => undefined);
    });
  }
}

let configured = false;

export function configureDependencies(locator: ServiceLocator = sl): void {
  if (locator === sl) {
    if (configured) return;
    configured = true;
    addLazyShellEntries(locator);
  }
  for (const register of modules) register(locator);
}
