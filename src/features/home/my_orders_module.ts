import { sl, type ServiceLocator } from '../../core/di/service_locator';
import { addShellOrderRefresher } from '../../core/presentation/shell_hooks';
import { registerSessionScoped, SessionScopedOrder } from '../../core/services/reset_session_state';
import { GetMyOrdersUseCase } from './domain/usecases/home_usecases';
import { MyOrdersCubit } from './presentation/cubit/my_orders_cubit';

/**
 * The customer's orders holder, registered by its page the first time it shows, so the start-up code
 * does not carry it. Until then there is no list to refresh or to reset at sign-out.
 */
export function ensureMyOrdersModule(locator: ServiceLocator = sl): void {
  if (locator.isRegistered(MyOrdersCubit)) return;
  locator.registerLazySingleton(MyOrdersCubit, () => new MyOrdersCubit(locator.get(GetMyOrdersUseCase)));
  registerSessionScoped(SessionScopedOrder.myOrders, MyOrdersCubit);
  // Taken only when the shell refreshes; only a loaded list is refreshed, quietly.
  addShellOrderRefresher(async () => {
    const myOrders = locator.get(MyOrdersCubit);
    if (myOrders.state.kind === 'MyOrdersLoaded') await myOrders.refresh({ silent: true });
  });
}
