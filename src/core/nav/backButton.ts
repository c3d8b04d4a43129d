// The back button of the device (Android; in the browser the DOM "backbutton" event): an open sheet
// or dialog closes first, then the top page pops; at the bottom of the stack the app is left.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { closeTopOverlay, topOverlay } from './overlays.ts';
import type { AppRouter } from './router.ts';

/**
 * Ionic's own overlay handler (priority 100) looks only at its topmost overlay, and while a message
 * bar shows that is the bar, which back does not close: this one, at the same priority, closes the
 * topmost sheet or dialog under it.
 */
const OVERLAY_PRIORITY = 100;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

export function installBackButton(router: AppRouter, doc: Document = document): () => void {
  const onBack = (event: Event) => {
    const { detail } = event as CustomEvent<BackButtonEventDetail>;
    if (topOverlay(doc)) detail.register(OVERLAY_PRIORITY, () => closeTopOverlay(doc));
    detail.register(0, () => {
      if (router.canPop()) router.pop();
      else if (Capacitor.isNativePlatform()) void App.exitApp();
    });
  };
  doc.addEventListener('ionBackButton', onBack);
  // Android fires the DOM event (and so Ionic's dispatch) only while a listener is registered.
  const native = Capacitor.isNativePlatform() ? App.addListener('backButton', () => undefined) : null;
  return () => {
    doc.removeEventListener('ionBackButton', onBack);
    void native?.then((handle) => handle.remove());
  };
}
