// The topmost open sheet or dialog, so that a back step closes it before it leaves the page.

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const OVERLAY_TAGS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

export function topOverlay(doc: Document = document): OverlayElement | undefined {
  const open = Array.from(doc.querySelectorAll<OverlayElement>(OVERLAY_TAGS)).filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  return open.at(-1);
}

/**
 * Closes the topmost overlay the way the back button does (overlays that forbid closing from the
 * backdrop stay, unless they are marked as closed by a back step). Answers whether an overlay was
 * open at all.
 */
export async function closeTopOverlay(doc: Document = document): Promise<boolean> {
  const overlay = topOverlay(doc);
  if (!overlay) return false;
  if (overlay.hasAttribute('data-ff-back-closes')) await overlay.dismiss(undefined, 'back');
  else if (overlay.backdropDismiss !== false) await overlay.dismiss(undefined, 'backdrop');
  return true;
}
