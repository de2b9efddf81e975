/*
 * Sends the order-related requests over a shared Axios client and turns the JSON answers into
 * models. Nearly every method pairs a call with a parser and hands both to the inherited request;
 * lists go through listOf, single objects through the model's own fromJson. Creating an order uses
 * postRepeatable instead, with a helper object kept for the life of the instance. Presigning is
 * delegated to a separate data source, and ids placed in a path pass through idSegment first.
 */
import type { AxiosInstance } from 'axios';
import { BaseRemoteDataSource } from '../../../../core/network/base_remote_data_source';
import { RepeatableCreate } from '../../../../core/network/repeatable_create';
import { asList, asObject } from '../../../../core/utils/json';
import { AdditionalServiceModel } from '../../../home/data/models/additional_service_model';
import { OrderModel } from '../../../home/data/models/order_model';
import type { CreateOrderRequestModel } from '../models/create_order_request_model';
import { OrderResponseModel } from '../models/order_response_model';
import { SearchOrderModel } from '../models/search_order_model';
import type { DownloadPresignResponseModel, UploadPresignResponseModel } from '../models/upload_presign_models';
import { StoragePresignDataSource } from './storage_presign_data_source';

// Bare arrays; one bad element fails the whole list.
const listOf =
  <T>(fromJson: (json: unknown) => T) =>
  (body: unknown): T[] =>
    asList(body, 'answer').map((element) => fromJson(asObject(element, 'list element')));

/** Decimal ids only, so nothing but a number ever lands in a path. */
function idSegment(id: number): string {
  // Refuses NaN, fractions such as 1.5 and anything from 2^53 up, where neighbouring integers can
  // no longer be told apart. Zero and negative integers pass.
  if (!Number.isSafeInteger(id)) throw new TypeError(`not an id: ${id}`);
  return String(id);
}

/**
 * Input of createOrderResponse. The order id goes into the path; the other fields make up the
 * body.
 */
export interface CreateOrderResponseArgs {
  comment?: string;
  duration: string;
  orderId: number;
  /** Whole roubles; a bigint beyond 2^53 is written with all its digits. */
  price: number | bigint;
  questions?: string;
}

// JSON has no bigint: the price's digits are written as they are, never through a rounded number.
function jsonWithPrice(body: Record<string, unknown>, price: bigint): string {
  // JSON.stringify throws on a bigint, so the body must not contain the price yet. The closing
  // brace is cut off and the price appended: {"comment":"","duration":"2"} with 9007199254740993n
  // becomes {"comment":"","duration":"2","price":9007199254740993}, where a number would have
  // rounded to ...992. The comma is left out for an empty body, which would otherwise give invalid
  // JSON.
  const rest = JSON.stringify(body);
  return `${rest.slice(0, -1)}${rest === '{}' ? '' : ','}"price":${price.toString()}}`;
}

/** The orders API: feeds, the customer's order and its responses, status changes and creation. */
export class OrdersRemoteDataSource extends BaseRemoteDataSource {
  private readonly presign: StoragePresignDataSource;
  /**
   * One object for all createOrder calls of this instance, not one per call, so what it holds
   * carries over from one attempt to the next.
   */
  private readonly orderCreates = new RepeatableCreate();

  constructor(client: AxiosInstance, presign?: StoragePresignDataSource) {
    super(client);
    // Uses the given data source, or builds one on the same client when none is passed.
    this.presign = presign ?? new StoragePresignDataSource(client);
  }

  /** Without a category no query is sent at all. */
  getAvailableOrders(categoryId?: number): Promise<OrderModel[]> {
    return this.request(
      (c) =>
        categoryId === undefined
          ? c.get('/specialist/orders/available')
          : c.get('/specialist/orders/available', { params: { category_id: categoryId } }),
      listOf(OrderModel.fromJson),
    );
  }

  searchOrders(query: string): Promise<SearchOrderModel[]> {
    // The query goes in as a parameter so that Axios encodes it; characters such as & in the
    // search text cannot start another parameter.
    return this.request((c) => c.get('/search/orders', { params: { q: query } }), listOf(SearchOrderModel.fromJson));
  }

  getAssignedOrders(): Promise<OrderModel[]> {
    return this.request((c) => c.get('/specialist/orders/assigned'), listOf(OrderModel.fromJson));
  }

  getMyResponses(): Promise<OrderResponseModel[]> {
    return this.request((c) => c.get('/my/responses'), listOf(OrderResponseModel.fromJson));
  }

  /** The customer's view of one of his orders. */
  getOrder(orderId: number): Promise<OrderModel> {
    return this.request((c) => c.get(`/my/orders/${idSegment(orderId)}`), OrderModel.fromJson);
  }

  /** The specialist's view of an order. */
  getOrderById(orderId: number): Promise<OrderModel> {
    return this.request((c) => c.get(`/orders/${idSegment(orderId)}`), OrderModel.fromJson);
  }

  getOrderResponses(orderId: number): Promise<OrderResponseModel[]> {
    return this.request((c) => c.get(`/orders/${idSegment(orderId)}/responses`), listOf(OrderResponseModel.fromJson));
  }

  updateOrderStatus(orderId: number, status: string): Promise<OrderModel> {
    // The status is sent exactly as given, and the result is the order parsed from the server's
    // answer.
    return this.request((c) => c.patch(`/orders/${idSegment(orderId)}/status`, { status }), OrderModel.fromJson);
  }

  updateResponseStatus(responseId: number, status: string): Promise<OrderResponseModel> {
    return this.request((c) => c.patch(`/responses/${idSegment(responseId)}/status`, { status }), OrderResponseModel.fromJson);
  }

  getAdditionalServices(categoryId: number): Promise<AdditionalServiceModel[]> {
    return this.request(
      (c) => c.get(`/categories/${idSegment(categoryId)}/additional-services`),
      listOf(AdditionalServiceModel.fromJson),
    );
  }

  createOrder(request: CreateOrderRequestModel): Promise<OrderModel> {
    return this.postRepeatable(this.orderCreates, '/orders', request.toJson(), OrderModel.fromJson);
  }

  createOrderResponse({ comment, duration, orderId, price, questions }: CreateOrderResponseArgs): Promise<OrderResponseModel> {
    // The comment is sent even when absent, as an empty string, whereas questions are left out
    // when undefined or empty.
    const body: Record<string, unknown> = { comment: comment ?? '' };
    if (questions !== undefined && questions !== '') body.questions = questions;
    // A bigint price stays out of the object here and is added as text below, because serializing
    // it would throw.
    if (typeof price !== 'bigint') body.price = price;
    body.duration = duration;
    // Either finished JSON text, for a bigint price, or a plain object that Axios serializes
    // itself.
    const payload = typeof price === 'bigint' ? jsonWithPrice(body, price) : body;
    return this.request((c) => c.post(`/orders/${idSegment(orderId)}/responses`, payload), OrderResponseModel.fromJson);
  }

  presignUpload(contentType: string, fileName: string): Promise<UploadPresignResponseModel> {
    // Fixes the first argument to 'orders', so callers supply only the content type and the file
    // name.
    return this.presign.presignUpload('orders', contentType, fileName);
  }

  presignDownload(fileKey: string): Promise<DownloadPresignResponseModel> {
    return this.presign.presignDownload(fileKey);
  }
}
