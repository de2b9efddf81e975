/*
 * Wires the orders feature into the service locator and the app shell. Data sources feed the
 * repository, the repository feeds the use cases, and these feed the cubits; each link is a
 * closure that runs when an instance is asked for. Registration also hooks the two order lists
 * into the shell's refresh and sends notification taps to the order sheets. Callers should go
 * through ensureOrdersModule or withOrdersModule, because a second direct registration would
 * install the shell hooks again.
 */
import { sl, type ServiceLocator } from '../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../core/di/tokens';
import { OrdersRemoteDataSource } from './data/datasources/orders_remote_data_source';
import { S3UploadDataSource } from './data/datasources/s3_upload_data_source';
import { StoragePresignDataSource } from './data/datasources/storage_presign_data_source';
import { OrdersRepository } from './data/repositories/orders_repository';
import { addShellOrderRefresher, addShellOverlay } from '../../core/presentation/shell_hooks';
import { ensureNotificationsModule } from '../notifications/notifications_module';
import { setNotificationDestinations } from '../notifications/presentation/navigation/notification_destinations';
import { OutsideOrderSheets, requestOrderSheet } from './presentation/sheets/outside_order_sheets';
import { registerSessionScoped, SessionScopedOrder } from '../../core/services/reset_session_state';
import { GetCategoriesUseCase } from '../home/domain/usecases/home_usecases';
import {
  CreateOrderResponseUseCase,
  CreateOrderUseCase,
  GetAdditionalServicesUseCase,
  GetAssignedOrdersUseCase,
  GetAvailableOrdersUseCase,
  GetOrderByIdUseCase,
  GetMyResponsesUseCase,
  GetOrderResponsesUseCase,
  GetOrderUseCase,
  ORDERS_USE_CASES,
  RequestUploadUrlUseCase,
  SearchOrdersUseCase,
  UpdateOrderResponseStatusUseCase,
  UpdateOrderStatusUseCase,
  UploadFileToStorageUseCase,
} from './domain/usecases/orders_usecases';
import { AssignedOrdersCubit } from './presentation/cubit/assigned_orders_cubit';
import { SpecialistOrderDetailCubit } from './presentation/cubit/specialist_order_detail_cubit';
import { AvailableOrdersCubit } from './presentation/cubit/available_orders_cubit';
import { AvailableOrdersLoaded } from './presentation/cubit/available_orders_state';
import { OrderCreationCubit } from './presentation/cubit/order_creation_cubit';
import { OrderDetailCubit } from './presentation/cubit/order_detail_cubit';

/** The orders data layer, its use cases and the order state holders. */
export function registerOrdersModule(locator: ServiceLocator): void {
  // Order screens listen for new notifications (an order assigned or changed), so those come along.
  ensureNotificationsModule(locator);
  // The dependencies are looked up inside the closure, on first use, so the order of the
  // registrations does not matter here. The HTTP client and the presign source are not registered
  // in this function and must be available by then.
  locator.registerLazySingleton(
    OrdersRemoteDataSource,
    () => new OrdersRemoteDataSource(locator.get(HttpClient, API_CLIENT), locator.get(StoragePresignDataSource)),
  );
  // One repository serves all use cases. Its registration is also the mark by which
  // ensureOrdersModule knows that the module is in place.
  locator.registerLazySingleton(OrdersRepository, () => new OrdersRepository(locator.get(OrdersRemoteDataSource), locator.get(S3UploadDataSource)));
  // Use cases hold nothing but the repository, so a new instance for each request shares all that
  // matters.
  for (const UseCase of ORDERS_USE_CASES) {
    locator.registerFactory<InstanceType<typeof UseCase>>(UseCase, () => new UseCase(locator.get(OrdersRepository)));
  }

  // One per opened sheet.
  locator.registerFactory(
    OrderCreationCubit,
    () =>
      new OrderCreationCubit(
        locator.get(GetCategoriesUseCase),
        locator.get(RequestUploadUrlUseCase),
        locator.get(UploadFileToStorageUseCase),
        locator.get(CreateOrderUseCase),
        locator.get(GetAdditionalServicesUseCase),
      ),
  );
  // A factory, so each opened order detail has its own state and two of them cannot overwrite each
  // other.
  locator.registerFactory(
    OrderDetailCubit,
    () =>
      new OrderDetailCubit(
        locator.get(GetOrderUseCase),
        locator.get(GetOrderResponsesUseCase),
        locator.get(UpdateOrderResponseStatusUseCase),
        locator.get(UpdateOrderStatusUseCase),
      ),
  );
  // A lazy singleton, so the feed, its category and its search text survive when a screen closes
  // and opens again.
  locator.registerLazySingleton(
    AvailableOrdersCubit,
    () =>
      new AvailableOrdersCubit(
        locator.get(GetAvailableOrdersUseCase),
        locator.get(CreateOrderResponseUseCase),
        locator.get(SearchOrdersUseCase),
        locator.get(GetMyResponsesUseCase),
      ),
  );
  // The singleton outlives a sign-out, so it has to be tied to the session; otherwise one user's
  // feed could still be there for the next.
  registerSessionScoped(SessionScopedOrder.availableOrders, AvailableOrdersCubit);
  addShellOrderRefresher(async () => {
    if (!locator.isRegistered(AvailableOrdersCubit)) return;
    const feed = locator.get(AvailableOrdersCubit);
    // Just a feed that is already loaded is refreshed, so the shell's refresh does not start a
    // first load that no screen has asked for.
    if (feed.state instanceof AvailableOrdersLoaded) await feed.refreshQuietly();
  });
  locator.registerFactory(
    SpecialistOrderDetailCubit,
    () => new SpecialistOrderDetailCubit(locator.get(GetOrderByIdUseCase), locator.get(UpdateOrderStatusUseCase)),
  );
  locator.registerLazySingleton(AssignedOrdersCubit, () => new AssignedOrdersCubit(locator.get(GetAssignedOrdersUseCase)));
  registerSessionScoped(SessionScopedOrder.assignedOrders, AssignedOrdersCubit);
  addShellOrderRefresher(async () => {
    if (!locator.isRegistered(AssignedOrdersCubit)) return;
    // This may be the call that creates the cubit. It then starts as AssignedOrdersInitial, and
    // the check below leaves it alone.
    const assigned = locator.get(AssignedOrdersCubit);
    // Silent, so that a failed background refresh keeps the list on screen instead of replacing it
    // with an error.
    if (assigned.state.kind === 'AssignedOrdersLoaded') await assigned.refresh({ silent: true });
  });

  // Notification taps open the order sheets over whatever page shows.
  addShellOverlay(OutsideOrderSheets);
  // The context goes unused because the sheet is requested from the overlay added above, not
  // opened from the current page. A customer's tap may also name a response, which is passed on; a
  // specialist's tap has just the order.
  setNotificationDestinations({
    openCustomerOrder: async (_context, orderId, responseId) => requestOrderSheet('customer', orderId, responseId),
    openSpecialistOrder: async (_context, orderId) => requestOrderSheet('specialist', orderId),
  });
}

/** Registers the orders feature the first time a screen needs it, so its code stays out of the entry. */
export function ensureOrdersModule(locator: ServiceLocator = sl): void {
  // Repeated calls do nothing, so any screen may call this before it asks for an orders class.
  if (!locator.isRegistered(OrdersRepository)) registerOrdersModule(locator);
}

/** The app's locator, with this feature registered. */
export function withOrdersModule(): ServiceLocator {
  ensureOrdersModule(sl);
  return sl;
}
