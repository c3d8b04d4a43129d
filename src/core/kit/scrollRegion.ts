// A box that scrolls on its own (a list of a fixed height inside a page) is a named region that
// takes the keyboard focus, so that its rows can be scrolled to without a pointer.
export function scrollRegion(label: string) {
  return { role: 'region', 'aria-label': label, tabIndex: 0, 'data-ff-scroll-region': '' } as const;
}
