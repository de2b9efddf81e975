/*
 * Sits between the orders data sources and the domain: a call goes to the remote source, the
 * answer is mapped to entities, and guard turns the outcome into a Result, so callers check ok
 * instead of catching. Mapping runs inside the guarded function, which means a mapper that throws
 * also ends as a failure. Sending a file takes three calls in order: requestUploadUrl,
 * uploadToStorage with the returned URL, then createOrder with a file that carries the returned
 * key.
 */
import { guard } from '../../../../core/error/guard';
import type { Result } from '../../../../core/error/result';
import { AdditionalServiceMapper } from '../../../home/data/models/additional_service_model';
import { OrderMapper } from '../../../home/data/models/order_model';
import type { AdditionalService } from '../../../home/domain/entities/additional_service';
import type { Order, OrderFile } from '../../../home/domain/entities/order';
import type { OrderResponse } from '../../domain/entities/order_response';
import { UploadTarget } from '../../domain/entities/upload_target';
import type { CreateOrderResponseArgs, OrdersRemoteDataSource } from '../datasources/orders_remote_data_source';
import type { S3UploadDataSource } from '../datasources/s3_upload_data_source';
import { CreateOrderRequestModel } from '../models/create_order_request_model';
import { OrderResponseMapper } from '../models/order_response_model';
import { SearchOrderMapper } from '../models/search_order_model';

/**
 * Texts handed to guard along with the call. A failure with a message of its own can show that
 * instead: getOrder on an unknown id gives 'Ресурс не найден', not the order text below.
 */
export const ORDERS_FAILURE_TEXTS = {
  available: 'Не удалось загрузить доступные заказы',
  search: 'Не удалось выполнить поиск заказов',
  assigned: 'Не удалось загрузить заказы в работе',
  responses: 'Не удалось загрузить отклики',
  order: 'Не удалось загрузить заказ',
  orderStatus: 'Не удалось изменить статус заказа',
  responseStatus: 'Не удалось обновить отклик',
  additionalServices: 'Не удалось загрузить доп.услуги',
  createOrder: 'Не удалось создать обращение',
  createResponse: 'Не удалось отправить отклик',
  uploadUrl: 'Не удалось получить ссылку для загрузки',
  upload: 'Не удалось загрузить файл',
  downloadUrl: 'Не удалось получить ссылку для скачивания',
} as const;

export interface CreateOrderArgs {
  additionalServiceId?: number;
  categoryId: number;
  comment: string;
  files: readonly OrderFile[];
  questionType: string;
}

/** The orders API as entities; nothing is cached or retried here. */
export class OrdersRepository {
  /**
   * Two sources because file bytes go straight to storage, while the presign calls and the rest go
   * through the remote one.
   */
  constructor(
    private readonly remote: OrdersRemoteDataSource,
    private readonly storage: S3UploadDataSource,
  ) {}

  getAvailableOrders(categoryId?: number): Promise<Result<Order[]>> {
    return guard(async () => (await this.remote.getAvailableOrders(categoryId)).map(OrderMapper.toDomain), ORDERS_FAILURE_TEXTS.available);
  }

  searchOrders(query: string): Promise<Result<Order[]>> {
    // Hits become partial orders with an empty comment and no files; load the order itself before
    // showing its details.
    return guard(async () => (await this.remote.searchOrders(query)).map(SearchOrderMapper.toDomain), ORDERS_FAILURE_TEXTS.search);
  }

  getAssignedOrders(): Promise<Result<Order[]>> {
    return guard(async () => (await this.remote.getAssignedOrders()).map(OrderMapper.toDomain), ORDERS_FAILURE_TEXTS.assigned);
  }

  getMyResponses(): Promise<Result<OrderResponse[]>> {
    return guard(async () => (await this.remote.getMyResponses()).map(OrderResponseMapper.toDomain), ORDERS_FAILURE_TEXTS.responses);
  }

  getOrder(orderId: number): Promise<Result<Order>> {
    return guard(async () => OrderMapper.toDomain(await this.remote.getOrder(orderId)), ORDERS_FAILURE_TEXTS.order);
  }

  /**
   * Shares the mapper and failure text with getOrder but makes a different remote call, so the two
   * are not interchangeable.
   */
  getOrderById(orderId: number): Promise<Result<Order>> {
    return guard(async () => OrderMapper.toDomain(await this.remote.getOrderById(orderId)), ORDERS_FAILURE_TEXTS.order);
  }

  getOrderResponses(orderId: number): Promise<Result<OrderResponse[]>> {
    return guard(
      async () => (await this.remote.getOrderResponses(orderId)).map(OrderResponseMapper.toDomain),
      ORDERS_FAILURE_TEXTS.responses,
    );
  }

  updateOrderStatus(orderId: number, status: string): Promise<Result<Order>> {
    return guard(async () => OrderMapper.toDomain(await this.remote.updateOrderStatus(orderId, status)), ORDERS_FAILURE_TEXTS.orderStatus);
  }

  /**
   * Takes the id of the response, not of the order. Accepting one can change the order's status
   * too, and an Order is not returned here, so read it again with getOrder.
   */
  updateResponseStatus(responseId: number, status: string): Promise<Result<OrderResponse>> {
    return guard(
      async () => OrderResponseMapper.toDomain(await this.remote.updateResponseStatus(responseId, status)),
      ORDERS_FAILURE_TEXTS.responseStatus,
    );
  }

  getAdditionalServices(categoryId: number): Promise<Result<AdditionalService[]>> {
    return guard(
      async () => (await this.remote.getAdditionalServices(categoryId)).map(AdditionalServiceMapper.toDomain),
      ORDERS_FAILURE_TEXTS.additionalServices,
    );
  }

  createOrder({ additionalServiceId, categoryId, comment, files, questionType }: CreateOrderArgs): Promise<Result<Order>> {
    // The constructor is positional, and questionType and comment are both strings: swapping them
    // would still compile.
    const request = new CreateOrderRequestModel(categoryId, questionType, comment, files, additionalServiceId);
    return guard(async () => OrderMapper.toDomain(await this.remote.createOrder(request)), ORDERS_FAILURE_TEXTS.createOrder);
  }

  createOrderResponse(args: CreateOrderResponseArgs): Promise<Result<OrderResponse>> {
    return guard(async () => OrderResponseMapper.toDomain(await this.remote.createOrderResponse(args)), ORDERS_FAILURE_TEXTS.createResponse);
  }

  /**
   * The content type given here must be repeated in uploadToStorage; a link requested for
   * image/png is refused when the PUT says image/jpeg.
   */
  requestUploadUrl(contentType: string, fileName: string): Promise<Result<UploadTarget>> {
    return guard(async () => {
      const answer = await this.remote.presignUpload(contentType, fileName);
      return new UploadTarget(answer.uploadUrl, answer.fileKey);
    }, ORDERS_FAILURE_TEXTS.uploadUrl);
  }

  uploadToStorage(
    bytes: Uint8Array | Blob,
    contentType: string,
    uploadUrl: string,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<Result<void>> {
    // An empty file is rejected inside uploadBytes before a request is made, and guard returns
    // that as a failure too.
    return guard(() => this.storage.uploadBytes(bytes, contentType, uploadUrl, onProgress), ORDERS_FAILURE_TEXTS.upload);
  }

  /**
   * Unwraps the answer to the bare URL. The argument is the stored key from UploadTarget, not the
   * upload URL.
   */
  presignDownload(fileKey: string): Promise<Result<string>> {
    return guard(async () => (await this.remote.presignDownload(fileKey)).downloadUrl, ORDERS_FAILURE_TEXTS.downloadUrl);
  }
}
