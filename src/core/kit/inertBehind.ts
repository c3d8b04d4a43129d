// While a modal sheet or dialog is open, everything beside it is inert: out of the accessibility
// tree, out of the tab order and deaf to taps, so that a screen reader announces only the overlay.
// Ionic hides only a router outlet's content, which this app does not have (its stack is an
// ion-nav). Message bars stay reachable: they tell the outcome of what the overlay did.

/** Elements beside an overlay that stay as they are. */
const LEFT_ALONE = 'ion-toast, script, style, link';

const open: HTMLElement[] = [];
const madeInert = new Set<Element>();

function refresh(): void {
  for (const el of madeInert) el.removeAttribute('inert');
  madeInert.clear();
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

/**
 * Makes everything beside `overlay` inert until the answered function is called (once is enough;
 * later calls do nothing). Overlays stack: the topmost one open is the live one.
 */
export function holdInertBehind(overlay: HTMLElement): () => void {
  open.push(overlay);
  refresh();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = open.lastIndexOf(overlay);
    if (at >= 0) open.splice(at, 1);
    refresh();
  };
}
