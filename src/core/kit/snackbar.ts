// The app's message bar: an IonToast shown for 4 s at the bottom of the screen. Every message
// shows: a new one takes the place of the one still showing. The bar lives above the pages, so a
// message shown just before a navigation stays visible on the next page. The toast element's code
// comes with the app shell: a message that tells a failure must show when the network is gone, and
// code fetched only with the first message could not be fetched then.
//
// The bar never lies over an open sheet or dialog: while one is open the bar stands beside it (in
// the free strip below or above its box), and where there is no room for it, the message waits
// until the overlay leaves it room (a sheet that shrinks to a shorter step) or has closed, and then
// shows for its full time. An overlay that has begun to close no longer counts (nav/overlays.ts):
// the bar goes straight to where it will stand instead of riding the closing sheet down.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { topOverlay } from '../nav/overlays.ts';
import { reportUncaughtError } from '../errors.ts';

export const SNACKBAR_DURATION_MS = 4000;

let showing: HTMLIonToastElement | null = null;
/** Counts messages; a message waiting for room gives up once a newer one has come. */
let latest = 0;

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

/** Space kept between the bar and an overlay's box, and between the bar and the screen's edges. */
export const BAR_GAP = 8;

/**
 * The top edge for a bar of `barHeight` beside an overlay whose box runs from `box.top` to
 * `box.bottom` on a screen `screenHeight` high: in the strip below the box when it has room (nearer
 * to the bar's usual place), else in the strip above it; null when neither has room.
 */
export function barTopBeside(
  box: { readonly top: number; readonly bottom: number },
  barHeight: number,
  screenHeight: number,
): number | null {
  const below = box.bottom + BAR_GAP;
  if (below + barHeight <= screenHeight - BAR_GAP) return below;
  const above = box.top - BAR_GAP - barHeight;
  if (above >= BAR_GAP) return above;
  return null;
}

/** The box an overlay draws (its sheet or dialog), not the full-screen element with its backdrop. */
function overlayBox(overlay: HTMLElement): DOMRect {
  const drawn = overlay.shadowRoot?.querySelector(
    '.modal-wrapper, .alert-wrapper, .action-sheet-wrapper, .popover-content, .loading-wrapper',
  );
  return (drawn ?? overlay).getBoundingClientRect();
}

const nextFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });

/** The open sheet or dialog that leaves no room beside it for a bar this high, if any. */
function crowdingOverlay(barHeight: number): HTMLElement | undefined {
  const overlay = topOverlay();
  if (overlay && barTopBeside(overlayBox(overlay), barHeight, window.innerHeight) === null) return overlay;
  return undefined;
}

/**
 * Waits while an open sheet or dialog leaves no room for a bar this high; false when a newer
 * message has come meanwhile.
 */
async function untilRoom(ticket: number, barHeight: number): Promise<boolean> {
  while (crowdingOverlay(barHeight)) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (ticket !== latest) return false;
  }
  return true;
}

/**
 * Keeps a shown bar beside whatever overlay is open, frame by frame, until the bar goes (null).
 * Answers the bar's height as soon as an overlay leaves it no room: the bar is then dismissed unseen.
 */
async function keepBeside(toast: HTMLIonToastElement, gone: { value: boolean }): Promise<number | null> {
  let shift = 0;
  const move = (by: number) => {
    if (by === shift) return;
    shift = by;
    toast.style.transform = by === 0 ? '' : `translateY(${by}px)`;
  };
  for (;;) {
    if (gone.value || !toast.isConnected) return null;
    const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
    const overlay = topOverlay();
    if (!overlay) {
      move(0);
      toast.style.visibility = '';
    } else if (wrapper && wrapper.getBoundingClientRect().height > 0) {
      const bar = wrapper.getBoundingClientRect();
      const top = barTopBeside(overlayBox(overlay), bar.height, window.innerHeight);
      if (top === null) return bar.height;
      move(Math.round(shift + top - bar.top));
      toast.style.visibility = '';
    }
    await nextFrame();
  }
}

async function present(message: string, options: SnackbarOptions = {}): Promise<void> {
  const ticket = ++latest;
  defineToast();
  for (;;) {
    const previous = showing;
    const toast = await toastController.create({
      message,
      duration: SNACKBAR_DURATION_MS,
      position: 'bottom',
      cssClass: ['ff-snackbar', options.cssClass ?? ''].filter(Boolean),
      ...(options.raisedBy !== undefined ? { positionAnchor: anchorAt(options.raisedBy) } : {}),
    });
    if (ticket !== latest) {
      toast.remove();
      return;
    }
    showing = toast;
    const gone = { value: false };
    void toast.onDidDismiss().then(() => {
      gone.value = true;
      if (showing === toast) showing = null;
    });
    if (previous) await previous.dismiss();
    if (ticket !== latest) {
      // A newer message came while the older one left: that one shows instead.
      toast.remove();
      return;
    }
    // Over an open overlay the bar shows only once it stands beside it, also while it comes in.
    if (topOverlay()) toast.style.visibility = 'hidden';
    const presented = toast.present();
    const crowded = await keepBeside(toast, gone);
    await presented;
    if (crowded === null) return;
    // No room beside the overlay: the message shows again, in full, once the overlay leaves it room
    // or has closed.
    toast.style.visibility = 'hidden';
    await toast.dismiss(undefined, 'no-room');
    if (!(await untilRoom(ticket, crowded))) return;
  }
}

/** Shows a plain message for 4 s (raised and styled by `options` where a screen asks for it). */
export function showSnackbar(message: string, options?: SnackbarOptions): void {
  present(message, options).catch(reportUncaughtError);
}

export function useSnackbar(): (message: string) => void {
  return showSnackbar;
}
