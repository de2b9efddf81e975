import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { isHttpError } from '../../../core/network/http_error';
import { DealTestSnapshot, OrderDealSnapshot } from '../domain/deal_model';
import { exactJsonTransform, readObject } from '../domain/exact_json';
import type { Chat } from '../../messages/domain/entities/chat';
import { readChat } from './deal_chat';

/** The JSON body of one deal action, built once when the user starts it. */
export type DealActionBody = Readonly<Record<string, unknown>> & { readonly operation_id: string; readonly version: number; readonly action: string };

// Deal answers are read from their text, so kopecks and versions arrive exactly.
const EXACT: AxiosRequestConfig = { responseType: 'text', transformResponse: [exactJsonTransform] };

function body(data: unknown): unknown {
  if (data === undefined || data === null || data === '') throw new TypeError('answer has no body');
  return data;
}

/** The HTTP status of a failed call when the server answered; undefined after a time-out or lost connection. */
export function httpStatusOf(error: unknown): number | undefined {
  return isHttpError(error) ? error.response?.status : undefined;
}

/** The deal of one order, addressed either by the order or by its response chat. */
export interface OrderDealRepository {
  get(orderId: number): Promise<OrderDealSnapshot>;
  act(orderId: number, action: DealActionBody): Promise<OrderDealSnapshot>;
  chat(orderId: number): Promise<Chat>;
}

export class OrderDealApi implements OrderDealRepository {
  constructor(private readonly client: AxiosInstance) {}

  async get(orderId: number): Promise<OrderDealSnapshot> {
    const response = await this.client.get(`/orders/${orderId}/deal`, EXACT);
    return OrderDealSnapshot.fromJson(body(response.data));
  }

  async act(orderId: number, action: DealActionBody): Promise<OrderDealSnapshot> {
    const response = await this.client.post(`/orders/${orderId}/deal/actions`, action, EXACT);
    return OrderDealSnapshot.fromJson(body(response.data));
  }

  async chat(orderId: number): Promise<Chat> {
    const response = await this.client.get(`/orders/${orderId}/chat`);
    return readChat(body(response.data));
  }
}

/** The same deal reached through a response chat; the order id it is given is not used. */
export class ChatDealApi implements OrderDealRepository {
  constructor(
    private readonly client: AxiosInstance,
    readonly chatId: number,
  ) {}

  async get(): Promise<OrderDealSnapshot> {
    const response = await this.client.get(`/chats/${this.chatId}/deal`, EXACT);
    return OrderDealSnapshot.fromJson(body(response.data));
  }

  async act(_orderId: number, action: DealActionBody): Promise<OrderDealSnapshot> {
    const response = await this.client.post(`/chats/${this.chatId}/deal/actions`, action, EXACT);
    return OrderDealSnapshot.fromJson(body(response.data));
  }

  async chat(): Promise<Chat> {
    const response = await this.client.get(`/chats/${this.chatId}/deal/chat`);
    return readChat(body(response.data));
  }
}

/** The user's personal test deals of the simulator. */
export class DealTestApi {
  constructor(private readonly client: AxiosInstance) {}

  async list(): Promise<number[]> {
    const response = await this.client.get('/safe-deal-tests');
    const json = readObject(body(response.data), 'test deal list');
    const ids = json.ids;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id))) {
      throw new TypeError('"ids" is not a list of integers');
    }
    return [...(ids as number[])];
  }

  async create(operationId: string): Promise<DealTestSnapshot> {
    return this.snapshot(await this.client.post('/safe-deal-tests', { operation_id: operationId }, EXACT));
  }

  async get(id: number): Promise<DealTestSnapshot> {
    return this.snapshot(await this.client.get(`/safe-deal-tests/${id}`, EXACT));
  }

  async act(id: number, action: DealActionBody): Promise<DealTestSnapshot> {
    return this.snapshot(await this.client.post(`/safe-deal-tests/${id}/actions`, action, EXACT));
  }

  private snapshot(response: { data: unknown }): DealTestSnapshot {
    return DealTestSnapshot.fromJson(body(response.data));
  }
}
