import { IonModal } from '@ionic/react';
import type { ComponentProps } from 'react';
import { afterModalTeardown } from './after_modal_teardown';

export type AppModalProps = ComponentProps<typeof IonModal>;

/**
 * The toolkit's inline modal, whose dismissed callback runs only once the modal is back in the
 * document. Whatever that callback sets off (a state holder emitting, a list reloading, the sheet or
 * the page holding it unmounting) then cannot make React remove a modal that is briefly out of the page.
 */
export function AppModal({ onDidDismiss, ...props }: AppModalProps) {
  return <IonModal {...props} onDidDismiss={onDidDismiss ? (event) => afterModalTeardown(() => onDidDismiss(event)) : undefined} />;
}
