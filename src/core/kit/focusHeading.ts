// Moving the keyboard focus to a heading when new content replaces what had it (a new page, the
// next step of a sheet), so that a screen reader announces where the person now is and the next
// Tab starts from there. A heading is no control: it takes the focus by code only (tabindex -1)
// and shows no ring for it (kit.css).

/** Marks a heading that takes the focus by code. */
export const FOCUS_TARGET_ATTRIBUTE = 'data-ff-focus-target';

/** Focuses `heading`; answers whether it now has the focus (a hidden one cannot take it). */
export function focusHeading(heading: HTMLElement): boolean {
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.setAttribute(FOCUS_TARGET_ATTRIBUTE, '');
  // The heading is at the top of what came; scrolling to it would only jump.
  heading.focus({ preventScroll: true });
  return document.activeElement === heading;
}

/** Focuses the first element matching `selector` inside `container`, if there is one. */
export function focusFirstHeading(container: HTMLElement, selector = 'h1, h2'): boolean {
  const heading = container.querySelector<HTMLElement>(selector);
  return heading !== null && focusHeading(heading);
}
