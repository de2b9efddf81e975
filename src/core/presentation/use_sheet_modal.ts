import { modalController, type ModalOptions } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { createElement, useCallback, useEffect, useId, useRef, useState } from 'react';
import { useOverlayPortals } from './overlay_portal_host';

type Presented = { modal: HTMLIonModalElement; container: HTMLElement };

/**
 * Presents `component` with `props` in a modal (one at a time per hook), its content rendered by the
 * app's overlay host; the content follows `props` while it shows.
 */
export function useSheetModal<P extends object>(
  component: (props: P) => React.ReactNode,
  props: P,
): [present: (options: Omit<ModalOptions, 'component'> & { onDidDismiss?: () => void }) => void, dismiss: () => void] {
  const portals = useOverlayPortals();
  const id = useId();
  const presented = useRef<Presented | undefined>(undefined);
  const [open, setOpen] = useState<HTMLElement | undefined>();
  defineModal();

  useEffect(() => {
    if (open) portals?.add(id, createElement(component, props), open);
  }, [portals, id, component, props, open]);

  useEffect(
    () => () => {
      void presented.current?.modal.dismiss();
      portals?.remove(id);
    },
    [portals, id],
  );

  const present = useCallback(
    (options: Omit<ModalOptions, 'component'> & { onDidDismiss?: () => void }) => {
      if (presented.current) return;
      const { onDidDismiss, ...rest } = options;
      const container = document.createElement('div');
      void modalController.create({ ...rest, component: container }).then((modal) => {
        presented.current = { modal, container };
        void modal.onDidDismiss().then(() => {
          presented.current = undefined;
          setOpen(undefined);
          portals?.remove(id);
          onDidDismiss?.();
        });
        setOpen(container);
        void modal.present();
      });
    },
    [portals, id],
  );

  const dismiss = useCallback(() => {
    void presented.current?.modal.dismiss();
  }, []);

  return [present, dismiss];
}
