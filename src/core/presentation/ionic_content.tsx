import { createElement, type HTMLAttributes, type Ref } from 'react';

export interface IonContentProps extends HTMLAttributes<HTMLElement> {
  scrollY?: boolean;
  scrollX?: boolean;
  fullscreen?: boolean;
  ref?: Ref<HTMLIonContentElement>;
}

/**
 * The toolkit's scroll area as a plain element, without the whole React binding. Whoever shows it
 * defines it first (`defineIonContent`), as the sheet modal does before it presents.
 */
export function IonContent({ className, ...props }: IonContentProps) {
  return createElement('ion-content', { ...props, className });
}

export function defineIonContent(): Promise<void> {
  return import('@ionic/core/components/ion-content.js').then((content) => content.defineCustomElement());
}
