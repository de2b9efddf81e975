import type { ModalOptions } from '@ionic/core/components';
import { createElement, useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { afterModalTeardown } from './after_modal_teardown';
import { defineIonContent } from './ionic_content';
import { loadIonic } from './ionic_loader';
import { useOverlayPortals } from './overlay_portal_host';

// The modal's code (and the scroll area sheets draw in) arrives with the first sheet, not with the
// page that can open one.
const loadModal = () =>
  Promise.all([import('@ionic/core/components'), loadIonic(), import('@ionic/core/components/ion-modal.js'), defineIonContent()]).then(
    ([core, , modal]) => {
      modal.defineCustomElement();
      return core.modalController;
    },
  );

export type SheetModalPresentOptions = Omit<ModalOptions, 'component'> & { onDidDismiss?: () => void };

/**
 * Presents `component` with `props` in a modal (one at a time per hook), its content rendered by the
 * app's overlay host, so it follows `props` while it shows.
 */
export function useSheetModal<P extends object>(
  component: (props: P) => ReactNode,
  props: P,
): [present: (options: SheetModalPresentOptions) => void, dismiss: () => void] {
  const portals = useOverlayPortals();
  const id = useId();
  const presented = useRef<HTMLIonModalElement | 'opening' | undefined>(undefined);
  const [container, setContainer] = useState<HTMLElement | undefined>();

  useEffect(() => {
    if (container) portals?.add(id, createElement(component, props), container);
  }, [portals, id, component, props, container]);

  useEffect(
    () => () => {
      const modal = presented.current;
      if (modal && modal !== 'opening') void modal.dismiss();
      portals?.remove(id);
    },
    [portals, id],
  );

  const present = useCallback(
    (options: SheetModalPresentOptions) => {
      if (presented.current) return;
      presented.current = 'opening';
      const { onDidDismiss, ...rest } = options;
      const element = document.createElement('div');
      void loadModal()
        .then((controller) => controller.create({ ...rest, component: element }))
        .then((modal) => {
          presented.current = modal;
          // Let go of the content, and tell the caller, only once the modal is back in the document.
          void modal.onDidDismiss().then(() =>
            afterModalTeardown(() => {
              presented.current = undefined;
              setContainer(undefined);
              portals?.remove(id);
              onDidDismiss?.();
            }),
          );
          setContainer(element);
          void modal.present();
        })
        .catch(() => {
          presented.current = undefined;
          onDidDismiss?.();
        });
    },
    [portals, id],
  );

  const dismiss = useCallback(() => {
    const modal = presented.current;
    if (modal && modal !== 'opening') void modal.dismiss();
  }, []);

  return [present, dismiss];
}
