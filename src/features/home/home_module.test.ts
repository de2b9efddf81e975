/*
 * Checks the wiring of the home and my-orders modules against a stub server: what is built when,
 * which holders the shell refreshes, and what sign-out resets. Each test gets a new locator with a
 * counting HTTP client factory, and the number of order requests the stub has seen shows whether a
 * refresh reached the network.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tokenIn } from '../../../tests/support/token_in';
import { useStubServer } from '../../../tests/support/stub_harness';
import { ServiceLocator } from '../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../core/di/tokens';
import { AppDiagnostics } from '../../core/diagnostics/app_diagnostics';
import { DioClient } from '../../core/network/dio_client';
import { refreshShellOrders } from '../../core/presentation/shell_hooks';
import { setDeveloperLog } from '../../core/services/developer_log';
import { MemorySecureStorage } from '../../core/services/memory_secure_storage';
import { resetSessionState } from '../../core/services/reset_session_state';
import { SessionExpiredNotifier } from '../../core/services/session_expired_notifier';
import { SessionGuard } from '../../core/services/session_guard';
import { GetCategoriesUseCase } from './domain/usecases/home_usecases';
import { registerHomeModule } from './home_module';
import { ensureMyOrdersModule } from './my_orders_module';
import { HomeCubit } from './presentation/cubit/home_cubit';
import { MyOrdersCubit } from './presentation/cubit/my_orders_cubit';

describe('registerHomeModule', () => {
  const stub = useStubServer();
  let locator: ServiceLocator;
  let clientsBuilt: number;

  beforeEach(async () => {
    setDeveloperLog({ log: () => undefined });
    const storage = new MemorySecureStorage();
    await storage.write('auth_token', await stub.token());
    clientsBuilt = 0;
    locator = new ServiceLocator();
    locator.registerLazySingleton(
      HttpClient,
      () => {
        clientsBuilt += 1;
        return new DioClient(tokenIn(storage), new SessionExpiredNotifier(), new SessionGuard(), { baseUrl: stub.apiBase, diagnostics: new AppDiagnostics() }).mainApi;
      },
      API_CLIENT,
    );
    registerHomeModule(locator);
    // The locator is passed explicitly because the default is sl, which would leave MyOrdersCubit
    // out of this one.
    ensureMyOrdersModule(locator);
  });

  const orderRequests = async () => (await stub.requests()).filter((r) => r.path === '/api/v1/my/orders').length;

  it('builds nothing while registering; holders are shared, use cases are new each time', () => {
    expect(clientsBuilt).toBe(0);
    expect(locator.get(HomeCubit)).toBe(locator.get(HomeCubit));
    expect(locator.get(MyOrdersCubit)).toBe(locator.get(MyOrdersCubit));
    expect(locator.get(GetCategoriesUseCase)).not.toBe(locator.get(GetCategoriesUseCase));
    // Both holders and the two use case instances lead back to one repository, so a single client
    // serves them all.
    expect(clientsBuilt).toBe(1);
  });

  it('has the shell refresh only the lists that are loaded, quietly', async () => {
    await refreshShellOrders();
    expect(await orderRequests()).toBe(0);

    const myOrders = locator.get(MyOrdersCubit);
    await myOrders.init();
    // Listening starts after init, so the first load's states stay out of the array and a loading
    // state could come only from the refresh.
    const states: string[] = [];
    myOrders.listen((state) => states.push(state.kind));
    await refreshShellOrders();
    // One request from init and one from the refresh; the home holder, not loaded yet, adds none.
    expect(await orderRequests()).toBe(2);
    expect(states).not.toContain('MyOrdersLoading');

    await locator.get(HomeCubit).loadHome();
    await refreshShellOrders();
    // Two so far, one more from loadHome, then one from each holder in the refresh: 2 + 1 + 2 = 5.
    expect(await orderRequests()).toBe(5);
  });

  it('returns both holders to their initial states on sign-out', async () => {
    // Loading first matters: holders that never left their initial states would pass the check
    // below even if the reset did nothing.
    await Promise.all([locator.get(HomeCubit).loadHome(), locator.get(MyOrdersCubit).init()]);
    resetSessionState(locator);
    expect([locator.get(HomeCubit).state.kind, locator.get(MyOrdersCubit).state.kind]).toEqual(['HomeInitial', 'MyOrdersInitial']);
  });
});
