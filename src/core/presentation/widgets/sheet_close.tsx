import { createContext, useContext, type ReactNode } from 'react';

const SheetCloseContext = createContext<(() => void) | undefined>(undefined);

/** For sheets that are not an `ion-modal`: how a handle bar inside closes them. */
export function SheetCloseProvider({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return <SheetCloseContext.Provider value={onClose}>{children}</SheetCloseContext.Provider>;
}

export function useSheetClose(): (() => void) | undefined {
  return useContext(SheetCloseContext);
}

interface DismissibleElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Dismisses the `ion-modal` that holds `element`; true when there was one. */
export function dismissEnclosingModal(element: Element): boolean {
  const modal = element.closest('ion-modal') as DismissibleElement | null;
  if (!modal || typeof modal.dismiss !== 'function') return false;
  void modal.dismiss(undefined, 'cancel');
  return true;
}

/** The bar's own action first, then the sheet's provided close, then the enclosing modal. */
export function closeSheetFrom(element: Element, onClose: (() => void) | undefined, provided: (() => void) | undefined): void {
  if (onClose) onClose();
  else if (provided) provided();
  else dismissEnclosingModal(element);
}
