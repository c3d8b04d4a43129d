// Where the keyboard focus goes when the page stack changes. A page that comes takes the focus on
// its first heading, so that a screen reader says where the person is and the next Tab starts
// there; a page shown again by back gets the focus where the person left it. The first page of a
// start keeps the browser's normal start (focus on the document), and nothing is taken from
// somebody who has already moved on (a field, an open sheet).
import { focusHeading } from '../kit/focusHeading.ts';

/** How long a new page may take to draw its heading (a loading page draws it with its data). */
const HEADING_WAIT_MS = 10_000;

export type PageArrival = 'start' | 'new' | 'back';

/** Overlays live beside the pages; what has the focus there is the person's, not lost. */
const OVERLAY = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-toast, ion-loading';

function isPage(el: Element, stack: HTMLElement): boolean {
  return el.parentElement === stack;
}

export class PageFocus {
  /** What had the focus on each page, for when it shows again. */
  private readonly lastFocus = new WeakMap<HTMLElement, HTMLElement>();
  /** Ends the wait for the heading of the last page that came; null once it has ended. */
  private cancelWait: (() => void) | null = null;
  private readonly onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    for (let el: HTMLElement | null = target; el; el = el.parentElement) {
      if (isPage(el, this.stack)) {
        this.lastFocus.set(el, target);
        return;
      }
    }
  };

  /** `stack`: the element whose children are the pages (the ion-nav). */
  constructor(private readonly stack: HTMLElement) {
    document.addEventListener('focusin', this.onFocusIn);
  }

  stop(): void {
    this.cancelWait?.();
    document.removeEventListener('focusin', this.onFocusIn);
  }

  /** Called once `page` stands on top of the stack. */
  shown(page: HTMLElement, arrival: PageArrival): void {
    // A page that the start page hands over to comes without a transition, like the first page;
    // when the start page itself came by a change (after a sign-in), its successor takes the focus.
    const carried = this.cancelWait !== null;
    this.cancelWait?.();
    if (arrival === 'start' && !carried) return;
    if (arrival === 'back') {
      const previous = this.lastFocus.get(page);
      if (previous && this.isLost(page) && page.contains(previous)) {
        previous.focus({ preventScroll: true });
        if (document.activeElement === previous) return;
      }
    }
    this.waitForHeading(page, (heading) => this.isLost(page) && focusHeading(heading));
  }

  /**
   * The focus is nowhere the person chose: on the document, on a page that has gone or is covered,
   * or on something no longer in the document.
   */
  private isLost(page: HTMLElement): boolean {
    const active = document.activeElement;
    if (!active || active === document.body || !active.isConnected) return true;
    if (page.contains(active)) return false;
    return active.closest(OVERLAY) === null;
  }

  /**
   * Offers the page's first heading to `take` as soon as it stands in the page (now, or when the
   * page draws it), until `take` answers true, the person moves the focus, or the wait ends.
   */
  private waitForHeading(page: HTMLElement, take: (heading: HTMLElement) => boolean): void {
    let done = false;
    const offer = () => {
      if (done) return;
      const heading = page.querySelector<HTMLElement>('h1');
      if (heading && take(heading)) stop();
    };
    const observer = new MutationObserver(offer);
    const moved = (event: FocusEvent) => {
      // The person (or a page's own code) put the focus somewhere: that stands.
      if (event.target instanceof HTMLElement && event.target.tagName !== 'H1') stop();
    };
    const stop = () => {
      if (done) return;
      done = true;
      this.cancelWait = null;
      observer.disconnect();
      clearTimeout(timer);
      document.removeEventListener('focusin', moved);
    };
    const timer = setTimeout(stop, HEADING_WAIT_MS);
    this.cancelWait = stop;
    observer.observe(page, { childList: true, subtree: true });
    document.addEventListener('focusin', moved);
    offer();
  }
}
