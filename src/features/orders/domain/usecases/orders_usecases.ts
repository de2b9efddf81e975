/*
 * Gives each orders operation a small class of its own, so that a state holder can be handed just
 * the operations it uses. A call goes straight to the shared repository, and its Result comes back
 * untouched: there is no validation, caching or error handling at this level. The list at the end
 * is what the orders module walks to register the classes.
 */
import type { Result } from '../../../../core/error/result';
import type { AdditionalService } from '../../../home/domain/entities/additional_service';
import type { Order } from '../../../home/domain/entities/order';
import type { CreateOrderResponseArgs } from '../../data/datasources/orders_remote_data_source';
import type { CreateOrderArgs, OrdersRepository } from '../../data/repositories/orders_repository';
import type { OrderResponse } from '../entities/order_response';
import type { UploadTarget } from '../entities/upload_target';

// One operation each; they forward to the repository unchanged.

abstract class OrdersUseCase {
  /**
   * Subclasses add no constructor of their own. The registration loop depends on this, since it
   * builds each class with the repository as the single argument.
   */
  constructor(protected readonly repository: OrdersRepository) {}
}

export class GetAvailableOrdersUseCase extends OrdersUseCase {
  /**
   * Leaving out the category asks for the whole feed; the request then carries no category_id.
   */
  call(categoryId?: number): Promise<Result<Order[]>> {
    return this.repository.getAvailableOrders(categoryId);
  }
}

export class SearchOrdersUseCase extends OrdersUseCase {
  call(query: string): Promise<Result<Order[]>> {
    return this.repository.searchOrders(query);
  }
}

export class CreateOrderResponseUseCase extends OrdersUseCase {
  call(args: CreateOrderResponseArgs): Promise<Result<OrderResponse>> {
    return this.repository.createOrderResponse(args);
  }
}

export class GetAssignedOrdersUseCase extends OrdersUseCase {
  call(): Promise<Result<Order[]>> {
    return this.repository.getAssignedOrders();
  }
}

/**
 * Has the same shape as GetOrderUseCase but calls a different repository method, so the compiler
 * would not notice the two being swapped. SpecialistOrderDetailCubit takes this one and
 * OrderDetailCubit the other.
 */
export class GetOrderByIdUseCase extends OrdersUseCase {
  call(orderId: number): Promise<Result<Order>> {
    return this.repository.getOrderById(orderId);
  }
}

export class GetMyResponsesUseCase extends OrdersUseCase {
  call(): Promise<Result<OrderResponse[]>> {
    return this.repository.getMyResponses();
  }
}

export class GetOrderUseCase extends OrdersUseCase {
  call(orderId: number): Promise<Result<Order>> {
    return this.repository.getOrder(orderId);
  }
}

export class GetOrderResponsesUseCase extends OrdersUseCase {
  call(orderId: number): Promise<Result<OrderResponse[]>> {
    return this.repository.getOrderResponses(orderId);
  }
}

export class UpdateOrderStatusUseCase extends OrdersUseCase {
  /**
   * The status is a plain string, so a misspelt code compiles and is sent on as it is.
   */
  call(orderId: number, status: string): Promise<Result<Order>> {
    return this.repository.updateOrderStatus(orderId, status);
  }
}

export class UpdateOrderResponseStatusUseCase extends OrdersUseCase {
  /**
   * Takes the id of the response, not of the order; both are numbers, so mixing them up compiles.
   * Setting 'accepted' is how a customer picks a specialist.
   */
  call(responseId: number, status: string): Promise<Result<OrderResponse>> {
    return this.repository.updateResponseStatus(responseId, status);
  }
}

export class GetAdditionalServicesUseCase extends OrdersUseCase {
  call(categoryId: number): Promise<Result<AdditionalService[]>> {
    return this.repository.getAdditionalServices(categoryId);
  }
}

export class CreateOrderUseCase extends OrdersUseCase {
  call(args: CreateOrderArgs): Promise<Result<Order>> {
    return this.repository.createOrder(args);
  }
}

/**
 * First step of an upload. The target's uploadUrl goes to UploadFileToStorageUseCase together with
 * the bytes, and its fileKey is what RequestOrderDownloadUrlUseCase later takes to get a download
 * address.
 */
export class RequestUploadUrlUseCase extends OrdersUseCase {
  call(contentType: string, fileName: string): Promise<Result<UploadTarget>> {
    return this.repository.requestUploadUrl(contentType, fileName);
  }
}

export class UploadFileToStorageUseCase extends OrdersUseCase {
  /**
   * Success carries no value, so the caller has to keep the fileKey from the upload target itself.
   */
  call(
    bytes: Uint8Array | Blob,
    contentType: string,
    uploadUrl: string,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<Result<void>> {
    return this.repository.uploadToStorage(bytes, contentType, uploadUrl, onProgress);
  }
}

export class RequestOrderDownloadUrlUseCase extends OrdersUseCase {
  call(fileKey: string): Promise<Result<string>> {
    return this.repository.presignDownload(fileKey);
  }
}

/**
 * A new use case has to be added here as well: the orders module registers its use cases from this
 * list, not from the exports.
 */
export const ORDERS_USE_CASES = [
  GetAvailableOrdersUseCase,
  SearchOrdersUseCase,
  CreateOrderResponseUseCase,
  GetAssignedOrdersUseCase,
  GetOrderByIdUseCase,
  GetMyResponsesUseCase,
  GetOrderUseCase,
  GetOrderResponsesUseCase,
  UpdateOrderStatusUseCase,
  UpdateOrderResponseStatusUseCase,
  GetAdditionalServicesUseCase,
  CreateOrderUseCase,
  RequestUploadUrlUseCase,
  UploadFileToStorageUseCase,
  RequestOrderDownloadUrlUseCase,
] as const;
