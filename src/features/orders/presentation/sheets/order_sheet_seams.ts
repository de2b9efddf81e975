/** Openers that other features supply once they are built; until one is set its button does nothing. */
import type { Order } from '../../../home/domain/entities/order';

export interface OrderSheetOpeners {
  /** Opens the response sheet over an available order; true when a response was sent. */
  respond?: (order: Order) => Promise<boolean>;
}

export const orderSheetOpeners: OrderSheetOpeners = {};
