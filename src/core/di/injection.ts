import { registerCoreModule } from './core_module';
import { sl, type ServiceLocator } from './service_locator';

// One module per subsystem, in dependency order; nothing is built while registering.
const modules: ((locator: ServiceLocator) => void)[] = [registerCoreModule];

let configured = false;

export function configureDependencies(locator: ServiceLocator = sl): void {
  if (locator === sl) {
    if (configured) return;
    configured = true;
  }
  for (const register of modules) register(locator);
}
