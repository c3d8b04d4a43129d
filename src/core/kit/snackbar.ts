// The app's message bar: an IonToast shown for 4 s at the bottom of the screen. Every message
// shows: a new one takes the place of the one still showing. The bar lives above the pages, so a
// message shown just before a navigation stays visible on the next page. The toast element's code is
// fetched with the first message, so that it stays out of the first screen's bundle.
import { toastController } from '@ionic/core/components';
import { reportUncaughtError } from '../errors.ts';

export const SNACKBAR_DURATION_MS = 4000;

let showing: HTMLIonToastElement | null = null;

export interface SnackbarOptions {
  /** Holds the bar this many pixels above the bottom edge (floating over a screen's own bar). */
  readonly raisedBy?: number;
  /** Extra classes on the toast element (a look's colours). */
  readonly cssClass?: string;
}

const anchors = new Map<number, HTMLElement>();

/** An invisible mark `raisedBy` pixels up; the toast stands on it. */
function anchorAt(raisedBy: number): HTMLElement {
  let anchor = anchors.get(raisedBy);
  if (!anchor || !anchor.isConnected) {
    anchor = document.createElement('div');
    anchor.setAttribute('aria-hidden', 'true');
    // Ionic adds its own 8 px gap above the anchor.
    anchor.style.cssText = `position:absolute;left:0;bottom:${raisedBy - 8}px;width:1px;height:1px;pointer-events:none;visibility:hidden`;
    document.body.appendChild(anchor);
    anchors.set(raisedBy, anchor);
  }
  return anchor;
}

async function present(message: string, options: SnackbarOptions = {}): Promise<void> {
  const { defineCustomElement: defineToast } = await import('@ionic/core/components/ion-toast.js');
  defineToast();
  const previous = showing;
  const toast = await toastController.create({
    message,
    duration: SNACKBAR_DURATION_MS,
    position: 'bottom',
    cssClass: ['ff-snackbar', options.cssClass ?? ''].filter(Boolean),
    ...(options.raisedBy !== undefined ? { positionAnchor: anchorAt(options.raisedBy) } : {}),
  });
  showing = toast;
  void toast.onDidDismiss().then(() => {
    if (showing === toast) showing = null;
  });
  if (previous) await previous.dismiss();
  await toast.present();
}

/** Shows a plain message for 4 s (raised and styled by `options` where a screen asks for it). */
export function showSnackbar(message: string, options?: SnackbarOptions): void {
  present(message, options).catch(reportUncaughtError);
}

export function useSnackbar(): (message: string) => void {
  return showSnackbar;
}
