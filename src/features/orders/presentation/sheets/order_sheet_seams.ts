/**
 * Openers that other features supply once they are built: the review sheet and the specialist's
 * profile. Until one is set its button does nothing.
 */
export interface OrderSheetOpeners {
  leaveReview?: (orderId: number) => void;
  specialistProfile?: (specialistId: number, options: { showContact: boolean; onContact?: () => void }) => void;
}

export const orderSheetOpeners: OrderSheetOpeners = {};
