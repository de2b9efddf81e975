import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { createElement, type HTMLAttributes, type Ref } from 'react';

// Only the scroll container is defined here, so a page that needs no other toolkit part carries none.
defineContent();

export interface IonContentProps extends HTMLAttributes<HTMLElement> {
  scrollY?: boolean;
  scrollX?: boolean;
  fullscreen?: boolean;
  ref?: Ref<HTMLIonContentElement>;
}

/** The toolkit's scroll area as a plain element, without the whole React binding. */
export function IonContent({ className, ...props }: IonContentProps) {
  return createElement('ion-content', { ...props, className });
}

/** The toolkit's page frame: a class the shared styles lay out. */
export function IonPage({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return <div {...props} className={`ion-page${className ? ` ${className}` : ''}`} />;
}
