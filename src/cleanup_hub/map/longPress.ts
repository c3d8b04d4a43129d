// A long press on a map: one finger (or the mouse button) held still for LONG_PRESS_MS. The click
// that ends it is swallowed, so a long press is never also a tap.
export const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

export function watchLongPress(element: HTMLElement, onLongPress: (event: PointerEvent) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | null = null;
  const pointers = new Set<number>();
  let swallowClick = false;

  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    start = null;
  };
  const down = (event: PointerEvent) => {
    pointers.add(event.pointerId);
    cancel();
    swallowClick = false;
    if (pointers.size !== 1 || !event.isPrimary || event.button > 0) return;
    start = { x: event.clientX, y: event.clientY };
    timer = setTimeout(() => {
      timer = undefined;
      start = null;
      swallowClick = true;
      onLongPress(event);
    }, LONG_PRESS_MS);
  };
  const move = (event: PointerEvent) => {
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) cancel();
  };
  const up = (event: PointerEvent) => {
    pointers.delete(event.pointerId);
    cancel();
  };
  const click = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };
  // A held finger opens the browser's context menu on phones; the map has none.
  const menu = (event: Event) => event.preventDefault();

  const listeners: [string, EventListener, boolean][] = [
    ['pointerdown', down as EventListener, false],
    ['pointermove', move as EventListener, false],
    ['pointerup', up as EventListener, false],
    ['pointercancel', up as EventListener, false],
    ['click', click as EventListener, true],
    ['contextmenu', menu, false],
  ];
  for (const [type, listener, capture] of listeners) element.addEventListener(type, listener, capture);
  return () => {
    cancel();
    for (const [type, listener, capture] of listeners) element.removeEventListener(type, listener, capture);
  };
}
