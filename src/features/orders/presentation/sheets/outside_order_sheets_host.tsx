/*
 * Turns a sheet request from outside the page tree into an opened customer or specialist sheet,
 * and renders both sheets' elements so that either can appear.
 */
import { useEffect } from 'react';
import { useOrderDetailSheet } from './order_detail_sheet';
import { takeOrderSheetRequest, type OutsideOrderRequest } from './outside_order_sheets';
import { useSpecialistOrderDetailSheet } from './specialist_order_detail_sheet';

export default function OutsideOrderSheetsHost({ request }: { request: OutsideOrderRequest }) {
  const { showOrderDetailSheet, orderDetailSheet } = useOrderDetailSheet();
  const { showSpecialistOrderDetailSheet, specialistOrderDetailSheet } = useSpecialistOrderDetailSheet();
  useEffect(() => {
    // The effect can run again for one request, on a remount or when an opener changes; a request
    // already taken is refused, so its sheet opens once.
    if (!takeOrderSheetRequest(request)) return;
    if (request.kind === 'customer') showOrderDetailSheet(request.orderId, { responseId: request.responseId });
    else showSpecialistOrderDetailSheet(request.orderId);
  }, [request, showOrderDetailSheet, showSpecialistOrderDetailSheet]);
  return (
    <>
      {orderDetailSheet}
      {specialistOrderDetailSheet}
    </>
  );
}
