// The open sheets and dialogs, so that a back step closes the topmost one before it leaves the
// page, and so that the browser's history can give each of them an entry (overlayHistory.ts).

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  /** Ionic's own flag: true from the start of presenting until closing begins. */
  presented?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const OVERLAY_TAGS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/** Marks a dialog that a back step closes although a tap outside does not (kit/overlay.tsx). */
export const BACK_CLOSES_ATTRIBUTE = 'data-ff-back-closes';

/**
 * The topmost open sheet or dialog. One that is already closing does not count: it is on its way
 * out (a message bar need not make room for it, a second back closes the one under it).
 */
export function topOverlay(doc: Document = document): OverlayElement | undefined {
  const open = Array.from(doc.querySelectorAll<OverlayElement>(OVERLAY_TAGS)).filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden') && el.presented !== false,
  );
  return open.at(-1);
}

/**
 * Closes `overlay` the way the back button does: overlays that forbid closing from the backdrop
 * stay, unless they are marked as closed by a back step. Answers whether it closed (false also
 * while it refuses, as a sheet does while it sends).
 */
export async function closeAsBack(overlay: HTMLElement): Promise<boolean> {
  const el = overlay as OverlayElement;
  if (el.hasAttribute(BACK_CLOSES_ATTRIBUTE)) return el.dismiss(undefined, 'back');
  if (el.backdropDismiss !== false) return el.dismiss(undefined, 'backdrop');
  return false;
}

/** Closes the topmost overlay as the back button does. Answers whether one was open at all. */
export async function closeTopOverlay(doc: Document = document): Promise<boolean> {
  const overlay = topOverlay(doc);
  if (!overlay) return false;
  await closeAsBack(overlay);
  return true;
}

/** Hears of overlays as they start to show and as they start to close. */
export interface OverlayWatcher {
  opened(overlay: HTMLElement): void;
  closing(overlay: HTMLElement): void;
}

const KINDS = ['Modal', 'Alert', 'ActionSheet', 'Popover'];

/** Tells `watcher` of every sheet, dialog, alert or popover that opens or closes in `doc`. */
export function watchOverlays(watcher: OverlayWatcher, doc: Document = document): () => void {
  const opened = (event: Event) => watcher.opened(event.target as HTMLElement);
  const closing = (event: Event) => watcher.closing(event.target as HTMLElement);
  for (const kind of KINDS) {
    doc.addEventListener(`ion${kind}WillPresent`, opened, true);
    doc.addEventListener(`ion${kind}WillDismiss`, closing, true);
  }
  return () => {
    for (const kind of KINDS) {
      doc.removeEventListener(`ion${kind}WillPresent`, opened, true);
      doc.removeEventListener(`ion${kind}WillDismiss`, closing, true);
    }
  };
}
