import { registerAuthModule } from '../../features/auth/auth_module';
import { registerDutyModule } from '../../features/duty/duty_module';
import { registerHomeModule } from '../../features/home/home_module';
import { registerMessagesModule } from '../../features/messages/messages_module';
import { registerOrdersModule } from '../../features/orders/orders_module';
import { registerSearchModule } from '../../features/search/search_module';
import { registerPaymentsModule } from '../../features/payments/payments_module';
import { registerSubscriptionsModule } from '../../features/subscriptions/subscriptions_module';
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
  registerContentTranslation,
  registerAuthModule,
  registerHomeModule,
  registerSearchModule,
  registerOrdersModule,
  registerDutyModule,
  registerMessagesModule,
  registerPaymentsModule,
  registerSubscriptionsModule,
  registerSecurityModule,
];

let configured = false;

export function configureDependencies(locator: ServiceLocator = sl): void {
  if (locator === sl) {
    if (configured) return;
    configured = true;
  }
  for (const register of modules) register(locator);
}
