import { registerAuthModule } from '../../features/auth/auth_module';
import { registerDutyModule } from '../../features/duty/duty_module';
import { registerHomeModule } from '../../features/home/home_module';
import { registerNotificationsModule } from '../../features/notifications/notifications_module';
import { registerPushNotificationsModule } from '../../features/push_notifications/push_notifications_module';
import { registerMessagesModule } from '../../features/messages/messages_module';
import { registerOrdersModule } from '../../features/orders/orders_module';
import { registerSpecialistsModule } from '../../features/specialists/specialists_module';
import { registerSpecialistServicesModule } from '../../features/specialist_services/specialist_services_module';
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
  registerOrdersModule,
  registerDutyModule,
  registerMessagesModule,
  registerSpecialistsModule,
  registerSpecialistServicesModule,
  registerNotificationsModule,
  registerSecurityModule,
];
// Features only lazy pages use register when their first page loads (`ensureSearchModule`,
// `ensurePaymentsModule`, `ensureSubscriptionsModule`), so their code stays out of the entry.

let configured = false;

export function configureDependencies(locator: ServiceLocator = sl): void {
  if (locator === sl) {
    if (configured) return;
    configured = true;
  }
  for (const register of modules) register(locator);
}
