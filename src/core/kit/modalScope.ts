// While a modal sheet or dialog is open it is the only live part of the screen. Everything beside
// it is inert: out of the accessibility tree, out of the tab order and deaf to taps, so that a
// screen reader announces only the overlay. Ionic hides only a router outlet's content, which this
// app does not have (its stack is an ion-nav). Message bars stay reachable: they tell the outcome
// of what the overlay did.
//
// With everything else inert, the browser's next stop after the overlay's last control is outside
// the page (its own address bar), and Ionic's focus trap, which waits for the focus to land on the
// page behind, never hears of it. So Tab is kept here: from the last control of the topmost
// overlay it goes to the first, Shift+Tab from the first to the last.
import { topOverlay } from '../nav/overlays.ts';

/** Elements beside an overlay that stay as they are. */
const LEFT_ALONE = 'ion-toast, script, style, link';

/** What may take the focus by Tab, if it is also enabled, shown and live. */
const TABBABLE = [
  'a[href]',
  'area[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'iframe',
  'summary',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

const open: HTMLElement[] = [];
const madeInert = new Set<Element>();

// Ionic takes `inert` off an overlay when it has finished showing, also when another overlay has
// opened over it meanwhile (a dialog from a sheet still sliding in): what is held inert stays so.
const keepInert =
  typeof MutationObserver === 'undefined'
    ? null
    : new MutationObserver((changes) => {
        for (const { target } of changes) {
          if (target instanceof Element && madeInert.has(target) && !target.hasAttribute('inert')) {
            target.setAttribute('inert', '');
          }
        }
      });

function refresh(): void {
  keepInert?.disconnect();
  for (const el of madeInert) el.removeAttribute('inert');
  madeInert.clear();
  hold();
  for (const el of madeInert) keepInert?.observe(el, { attributes: true, attributeFilter: ['inert'] });
}

function hold(): void {
  const top = open.at(-1);
  if (!top?.isConnected) return;
  // The overlay and its ancestors stay live; every sibling along the way goes inert.
  for (let node: Element = top; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || sibling.matches(LEFT_ALONE) || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      madeInert.add(sibling);
    }
  }
}

function shown(el: HTMLElement): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  return el.getClientRects().length > 0;
}

/** Of a group of radio buttons only the chosen one (or the first, while none is) takes Tab. */
function radioTakesTab(radio: HTMLInputElement, all: readonly HTMLElement[]): boolean {
  if (!radio.name || radio.checked) return true;
  const group = all.filter(
    (el): el is HTMLInputElement =>
      el instanceof HTMLInputElement &&
      el.type === 'radio' &&
      el.name === radio.name &&
      el.form === radio.form,
  );
  return !group.some((el) => el.checked) && group[0] === radio;
}

/** The controls Tab stops at inside `root`, in document order (this app sets no positive tabindex). */
export function tabStopsIn(root: Element): HTMLElement[] {
  const candidates = Array.from(root.querySelectorAll<HTMLElement>(TABBABLE));
  return candidates.filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.matches(':disabled') &&
      el.closest('[inert]') === null &&
      shown(el) &&
      !(el instanceof HTMLInputElement && el.type === 'radio' && !radioTakesTab(el, candidates)),
  );
}

/** Whether `b` comes after `a` in the document, `b` inside `a` included. */
function comesAfter(a: Node, b: Node): boolean {
  return (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

/**
 * Where Tab (Shift+Tab when `backwards`) takes the focus instead of out of `overlay`, or null when
 * the browser's own step stays inside it. Focus on the overlay's frame (where it stands when the
 * overlay has just opened) or outside it goes to the first control, or backwards to the last.
 */
export function wrappedStop(
  overlay: HTMLElement,
  active: Element | null,
  backwards: boolean,
): HTMLElement | null {
  const stops = tabStopsIn(overlay);
  const first = stops[0];
  const last = stops.at(-1);
  // Nothing to stop at: the focus stays on the overlay's frame.
  if (!first || !last) return overlay.shadowRoot?.querySelector<HTMLElement>('[role="dialog"]') ?? overlay;
  if (!active || active === overlay || !overlay.contains(active)) return backwards ? last : first;
  if (backwards) return active === first || comesAfter(active, first) ? last : null;
  return active === last || (comesAfter(last, active) && !active.contains(last)) ? first : null;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const top = open.at(-1);
  // An overlay of someone else's above ours (an alert, say) keeps its own trap.
  if (!top?.isConnected || topOverlay() !== top) return;
  const target = wrappedStop(top, document.activeElement, event.shiftKey);
  if (!target) return;
  event.preventDefault();
  target.focus();
}

/**
 * Makes everything beside `overlay` inert and keeps Tab inside it until the answered function is
 * called (once is enough; later calls do nothing). Overlays stack: the topmost one open is the
 * live one.
 */
export function holdModalScope(overlay: HTMLElement): () => void {
  if (open.length === 0) document.addEventListener('keydown', onKeyDown, true);
  open.push(overlay);
  refresh();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = open.lastIndexOf(overlay);
    if (at >= 0) open.splice(at, 1);
    if (open.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    refresh();
  };
}
