import type { Order } from '../../../home/domain/entities/order';
import type { OrderResponse } from '../../domain/entities/order_response';

/** Progress of the re-check after the server refused a status change because the order had changed. */
export type OrderStatusCheck = 'none' | 'checking' | 'failed';

export interface OrderDetailLoadedFields {
  order: Order;
  responses: readonly OrderResponse[];
  processingResponseId?: number;
  isCancelling: boolean;
  isCompleting: boolean;
  actionError?: string;
  /**
   * Names the occasion of `actionError`: a new number for every new message, the same number while a
   * message is only carried over. The sheet shows a message when this number changes.
   */
  actionErrorId: number;
  statusCheck: OrderStatusCheck;
}

export interface OrderDetailChange {
  processingResponseId?: number;
  clearProcessingResponseId?: boolean;
  isCancelling?: boolean;
  isCompleting?: boolean;
  actionError?: string;
  clearActionError?: boolean;
  statusCheck?: OrderStatusCheck;
}

let lastActionErrorId = 0;

/** A fresh id for a message set now. */
export function nextActionErrorId(): number {
  lastActionErrorId += 1;
  return lastActionErrorId;
}

export class OrderDetailLoaded implements OrderDetailLoadedFields {
  readonly kind = 'OrderDetailLoaded';
  readonly order: Order;
  readonly responses: readonly OrderResponse[];
  readonly processingResponseId?: number;
  readonly isCancelling: boolean;
  readonly isCompleting: boolean;
  readonly actionError?: string;
  readonly actionErrorId: number;
  readonly statusCheck: OrderStatusCheck;

  constructor(fields: OrderDetailLoadedFields) {
    this.order = fields.order;
    this.responses = fields.responses;
    this.processingResponseId = fields.processingResponseId;
    this.isCancelling = fields.isCancelling;
    this.isCompleting = fields.isCompleting;
    this.actionError = fields.actionError;
    this.actionErrorId = fields.actionError === undefined ? 0 : fields.actionErrorId;
    this.statusCheck = fields.statusCheck;
    Object.freeze(this);
  }

  /** The action error is never carried over: the copy holds only one passed to this call. */
  copyWith(change: OrderDetailChange): OrderDetailLoaded {
    const actionError = change.clearActionError ? undefined : change.actionError;
    return new OrderDetailLoaded({
      order: this.order,
      responses: this.responses,
      processingResponseId: change.clearProcessingResponseId ? undefined : (change.processingResponseId ?? this.processingResponseId),
      isCancelling: change.isCancelling ?? this.isCancelling,
      isCompleting: change.isCompleting ?? this.isCompleting,
      actionError,
      actionErrorId: actionError === undefined ? 0 : nextActionErrorId(),
      statusCheck: change.statusCheck ?? this.statusCheck,
    });
  }

  get canChangeStatus(): boolean {
    return this.processingResponseId === undefined && !this.isCancelling && !this.isCompleting && this.statusCheck === 'none';
  }

  get acceptsResponseDecisions(): boolean {
    return this.order.status === 'new' && this.order.assignedSpecialistId === undefined;
  }

  get canDecideResponse(): boolean {
    return this.acceptsResponseDecisions && this.canChangeStatus;
  }

  canDecide(responseId: number): boolean {
    return this.canDecideResponse && this.responses.some((r) => r.id === responseId && r.status === 'pending');
  }
}

export type OrderDetailState =
  | { readonly kind: 'OrderDetailInitial' }
  | { readonly kind: 'OrderDetailLoading' }
  | OrderDetailLoaded
  | { readonly kind: 'OrderDetailError'; readonly message: string };

export const OrderDetailInitial: OrderDetailState = Object.freeze({ kind: 'OrderDetailInitial' });
export const OrderDetailLoading: OrderDetailState = Object.freeze({ kind: 'OrderDetailLoading' });
export const OrderDetailError = (message: string): OrderDetailState => Object.freeze({ kind: 'OrderDetailError', message });

/** True when `next` brings an action message the sheet has not shown yet. */
export function hasNewActionError(previous: OrderDetailState | undefined, next: OrderDetailState): next is OrderDetailLoaded {
  if (!(next instanceof OrderDetailLoaded) || next.actionError === undefined) return false;
  return !(previous instanceof OrderDetailLoaded) || previous.actionErrorId !== next.actionErrorId;
}
