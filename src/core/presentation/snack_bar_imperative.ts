import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** A snack bar shown from outside a page (a notification tap); the one showing is hidden first. */
export async function showSnackBarNow(text: string, durationMs: number): Promise<void> {
  defineCustomElement();
  await toastController.dismiss().catch(() => undefined);
  const toast = await toastController.create({ message: text, duration: durationMs, position: 'bottom', cssClass: 'app-snack-bar' });
  await toast.present();
}
