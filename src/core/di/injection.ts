import { registerAuthModule } from '../../features/auth/auth_module';
import { registerHomeModule } from '../../features/home/home_module';
import { registerNotificationsModule } from '../../features/notifications/notifications_module';
import { registerPushNotificationsModule } from '../../features/push_notifications/push_notifications_module';
import { registerMessagesModule } from '../../features/messages/messages_module';
import { registerOrdersModule } from '../../features/orders/orders_module';
import { registerSecurityModule } from '../security/security_module';
import { registerContentTranslation } from '../localization/content_translation_module';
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
  registerPushNotificationsModule,
  registerContentTranslation,
  registerAuthModule,
  registerHomeModule,
  // Order taps open their sheets over any page, so the orders feature is there from the start.
  registerOrdersModule,
  registerMessagesModule,
  registerNotificationsModule,
  registerSecurityModule,
];
// Features only lazy pages and sheets use register when the first of them loads (`ensureSearchModule`,
// `ensurePaymentsModule`, `ensureSubscriptionsModule`, `ensureDutyModule`,
// `ensureSpecialistsModule`, `ensureSpecialistServicesModule`), so their code stays out of the entry.
// Their session-scoped holders and shell refreshes join when they register; one never loaded has
// nothing to reset on sign-out.

let configured = false;

export function configureDependencies(locator: ServiceLocator = sl): void {
  if (locator === sl) {
    if (configured) return;
    configured = true;
  }
  for (const register of modules) register(locator);
}
