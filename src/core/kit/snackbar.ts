// The app's message bar: an IonToast shown for 4 s at the bottom of the screen. Every message
// shows: a new one takes the place of the one still showing. The bar lives above the pages, so a
// message shown just before a navigation stays visible on the next page. The toast element's code is
// fetched with the first message, so that it stays out of the first screen's bundle.
import { toastController } from '@ionic/core/components';
import { reportUncaughtError } from '../errors.ts';

export const SNACKBAR_DURATION_MS = 4000;

let showing: HTMLIonToastElement | null = null;

async function present(message: string): Promise<void> {
  const { defineCustomElement: defineToast } = await import('@ionic/core/components/ion-toast.js');
  defineToast();
  const previous = showing;
  const toast = await toastController.create({
    message,
    duration: SNACKBAR_DURATION_MS,
    position: 'bottom',
    cssClass: 'ff-snackbar',
  });
  showing = toast;
  void toast.onDidDismiss().then(() => {
    if (showing === toast) showing = null;
  });
  if (previous) await previous.dismiss();
  await toast.present();
}

/** Shows a plain message for 4 s. */
export function showSnackbar(message: string): void {
  present(message).catch(reportUncaughtError);
}

export function useSnackbar(): (message: string) => void {
  return showSnackbar;
}
