/**
 * Openers that other features supply once they are built: the response sheet, the review sheet and
 * the specialist's profile. Until one is set its button does nothing.
 */
import type { Order } from '../../../home/domain/entities/order';

export interface OrderSheetOpeners {
  /** Opens the response sheet over an available order; true when a response was sent. */
  respond?: (order: Order) => Promise<boolean>;
  leaveReview?: (orderId: number) => void;
  specialistProfile?: (specialistId: number, options: { showContact: boolean; onContact?: () => void }) => void;
}

export const orderSheetOpeners: OrderSheetOpeners = {};
