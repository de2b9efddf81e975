import { useEffect, useRef } from 'react';
import { whenIdle } from '../../../../core/presentation/first_screen';
import { useOrderDetailSheet } from '../../../orders/presentation/sheets/order_detail_sheet';
import { useCreateOrderSheet } from '../../../orders/presentation/sheets/show_create_order_sheet';
import { useSosCreationSheet } from '../../../sos/presentation/sos_creation_sheet';
import type { OpenerSlot, OpenerTarget } from './home_openers';
import { loadHomeSheetContents, useHomeSheets } from './home_sheets';

export { preloadCreateOrderSheet } from '../../../orders/presentation/sheets/show_create_order_sheet';

/** The home's sheets with their openers, handed to the page through `slot` while mounted. */
export function HomeOpenersHost({ slot }: { slot: OpenerSlot }) {
  const orderSheet = useCreateOrderSheet();
  const sheets = useHomeSheets();
  const { showOrderDetailSheet, orderDetailSheet } = useOrderDetailSheet();
  const showSosCreationSheet = useSosCreationSheet();

  const latest = useRef<OpenerTarget>(undefined);
  // Declared before the attach, so the calls it carries out find this render's openers.
  useEffect(() => {
    latest.current = {
      ...sheets,
      showCreateOrderSheet: (category) => void orderSheet.showCreateOrderSheet(category),
      showSosCreationSheet: () => void showSosCreationSheet(),
      showOrderDetailSheet,
    };
  });

  useEffect(
    () =>
      slot.attach({
        showCreateOrderSheet: (category) => latest.current?.showCreateOrderSheet(category),
        showSosCreationSheet: () => latest.current?.showSosCreationSheet(),
        showOrderDetailSheet: (orderId) => latest.current?.showOrderDetailSheet(orderId),
        showNewsBottomSheet: (item) => latest.current?.showNewsBottomSheet(item),
        showAllNewsSheet: () => latest.current?.showAllNewsSheet(),
        showFaqBottomSheet: (item) => latest.current?.showFaqBottomSheet(item),
        showAllQuestionsSheet: () => latest.current?.showAllQuestionsSheet(),
      }),
    [slot],
  );

  // The news and questions sheets' own code follows, so a first tap on an item opens at once.
  useEffect(
    () =>
      whenIdle(() => {
        loadHomeSheetContents().catch(() => undefined);
      }),
    [],
  );

  return (
    <>
      {orderSheet.host}
      {orderDetailSheet}
    </>
  );
}
