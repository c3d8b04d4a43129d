// The back button of the device (Android; in the browser the DOM "backbutton" event): an open sheet
// or dialog closes first (Ionic's own handlers, at higher priority), then the top page pops; at the
// bottom of the stack the app is left.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppRouter } from './router.ts';

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

export function installBackButton(router: AppRouter, doc: Document = document): () => void {
  const onBack = (event: Event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(0, () => {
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
