/*
 * Drives the overlay layer against an in-memory session history and overlays opened on command, so
 * that a test can read the entries left behind, the position and what the router was told. start()
 * wires the three together and makes the router's first replace; the test then opens, closes or
 * steps and waits with settle(). The wait is needed because steps are reported through timers and
 * the layer queues its changes behind them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserHistory } from './historyPort.ts';
import type { OverlayWatcher } from './overlays.ts';
import { withOverlayEntries } from './overlayHistory.ts';
import type { HistoryPort } from './historyPort.ts';

/**
 * idx is the page's number, undefined on an entry the router has not written yet; depth is 0 for
 * the page itself and counts up for the overlays above it.
 */
interface Entry {
  location: string;
  idx: number | undefined;
  depth: number;
}

/** Session history as a browser keeps it: entries, a position, and popstate a moment after go(). */
class FakeBrowser implements BrowserHistory {
  entries: Entry[];
  pos: number;
  private readonly listeners = new Set<
    (location: string, index: number | undefined, depth: number) => void
  >();

  constructor(
    entries: Entry[] = [{ location: '/fremd', idx: undefined, depth: 0 }],
    pos = entries.length - 1,
  ) {
    this.entries = entries;
    this.pos = pos;
  }
  private get here(): Entry {
    return this.entries[this.pos] as Entry;
  }
  location = () => this.here.location;
  index = () => this.here.idx;
  depth = () => this.here.depth;
  /**
   * As in a browser, a push drops every entry ahead of the position. Left-over overlay entries
   * vanish this way: with the position at 0 of two entries, a push leaves two entries, not three.
   */
  push = (location: string, idx: number, depth = 0) => {
    this.entries.splice(this.pos + 1);
    this.entries.push({ location, idx, depth });
    this.pos += 1;
  };
  replace = (location: string, idx: number, depth = 0) => {
    this.entries[this.pos] = { location, idx, depth };
  };
  /**
   * Reports later, never within the call, so the layer really has to hold back its next change
   * until the step has landed.
   */
  go = (delta: number) => {
    setTimeout(() => this.step(delta), 0);
  };
  /** The person's back and forward buttons. */
  step(delta: number): void {
    const target = this.pos + delta;
    // Beyond the app's first entry the tab leaves for another site: nothing is reported.
    if (target < 0 || target >= this.entries.length) return;
    this.pos = target;
    this.listeners.forEach((l) => l(this.here.location, this.here.idx, this.here.depth));
  }
  listen = (onPop: (location: string, index: number | undefined, depth: number) => void) => {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  };
  /** The entries from the first of the app's on, as "location idx/depth". */
  shown(): string[] {
    // At the current position "/fremd" with idx 0 and depth 1 reads ">/fremd 0/1"; whatever
    // follows it can only be reached by a forward step.
    return this.entries.map((e, i) => `${i === this.pos ? '>' : ''}${e.location} ${e.idx}/${e.depth}`);
  }
}

/** Overlays that open and close on command, one of them refusing to close while it sends. */
class FakeOverlays {
  watcher: OverlayWatcher | null = null;
  sending = new Set<HTMLElement>();
  /**
   * Filled only by closeAsBack, in order, so a test can tell a close caused by back from one by
   * the overlay's own button.
   */
  closedByBack: HTMLElement[] = [];
  watch = (watcher: OverlayWatcher) => {
    this.watcher = watcher;
    return () => (this.watcher = null);
  };
  /**
   * The close is announced before the promise resolves. The layer has already taken the overlay
   * off its list by then, so the announcement causes no second step back.
   */
  closeAsBack = (overlay: HTMLElement) => {
    if (this.sending.has(overlay)) return Promise.resolve(false);
    this.closedByBack.push(overlay);
    this.close(overlay);
    return Promise.resolve(true);
  };
  /**
   * The element must be in the document before it is announced, because the layer makes no entry
   * for one that is not connected.
   */
  open(): HTMLElement {
    const el = document.createElement('ion-modal');
    document.body.appendChild(el);
    this.watcher?.opened(el);
    return el;
  }
  close(el: HTMLElement): void {
    this.watcher?.closing(el);
    el.remove();
  }
}

let browser: FakeBrowser;
let overlays: FakeOverlays;
let history: HistoryPort;
let routerHeard: string[];
let stop: () => void;

function start(entries?: Entry[]) {
  browser = new FakeBrowser(entries);
  overlays = new FakeOverlays();
  // The fake reports a step within range almost at once, so the 50 ms run out only for a step
  // beyond its entries, which is never reported.
  history = withOverlayEntries(browser, overlays, { stepTimeoutMs: 50 });
  routerHeard = [];
  stop = history.listen((location, index) => routerHeard.push(`${location} ${index}`));
  // As the router starts: its first page takes the current entry.
  history.replace(browser.location(), history.index() ?? 0);
}

/** Lets the reported steps and what they cause run to the end. */
async function settle() {
  // Several turns, because one step can cause more: a refused close first needs the reported step,
  // then the answer, then a push.
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 1));
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  stop();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('an entry for each open overlay', () => {
  it('back closes the overlay on the first page and stays; the next back leaves the app', async () => {
    start([{ location: '/start', idx: undefined, depth: 0 }]);
    const sheet = overlays.open();
    await settle();
    expect(browser.shown()).toEqual(['/start 0/0', '>/start 0/1']);
    browser.step(-1);
    await settle();
    expect(overlays.closedByBack).toEqual([sheet]);
    expect(browser.shown()).toEqual(['>/start 0/0', '/start 0/1']);
    expect(routerHeard).toEqual([]);
  });

  // Closing steps from depth 1 to 0 and leaves the entry ahead. Going forward lands on depth 1
  // with no overlay behind it, which the layer answers with a step of -1.
  it('an overlay closed by its own button takes its entry along; forward onto it steps back off', async () => {
    start();
    const sheet = overlays.open();
    await settle();
    overlays.close(sheet);
    await settle();
    expect(browser.shown()).toEqual(['>/fremd 0/0', '/fremd 0/1']);
    browser.step(1);
    await settle();
    expect(browser.pos).toBe(0);
    expect(routerHeard).toEqual([]);
  });

  // Stepping from depth 2 to 1 cuts the list of overlays at 1, so only the dialog is closed and
  // the sheet keeps its entry.
  it('a dialog over a sheet: back closes the dialog, then the sheet', async () => {
    start();
    const sheet = overlays.open();
    const dialog = overlays.open();
    await settle();
    expect(browser.shown()).toEqual(['/fremd 0/0', '/fremd 0/1', '>/fremd 0/2']);
    browser.step(-1);
    await settle();
    expect(overlays.closedByBack).toEqual([dialog]);
    browser.step(-1);
    await settle();
    expect(overlays.closedByBack).toEqual([dialog, sheet]);
    expect(browser.pos).toBe(0);
  });

  // The step back has already happened when the overlay refuses, so its entry is pushed again and
  // replaces the left-over one.
  it('an overlay that refuses to close (it sends) keeps its entry', async () => {
    start();
    const sheet = overlays.open();
    await settle();
    overlays.sending.add(sheet);
    browser.step(-1);
    await settle();
    expect(browser.shown()).toEqual(['/fremd 0/0', '>/fremd 0/1']);
    overlays.sending.delete(sheet);
    browser.step(-1);
    await settle();
    expect(overlays.closedByBack).toEqual([sheet]);
  });

  it('an overlay that closes before its entry was made gets none', async () => {
    start();
    const sheet = overlays.open();
    await settle();
    overlays.close(sheet);
    // Opened and closed while the step off the first one's entry is still on its way.
    overlays.close(overlays.open());
    await settle();
    expect(browser.shown()).toEqual(['>/fremd 0/0', '/fremd 0/1']);
  });
});

describe("the router's own steps", () => {
  it("a page pushed over an open overlay has the overlay's entry above it; a pop steps over it", async () => {
    start([{ location: '/aktion', idx: undefined, depth: 0 }]);
    overlays.open();
    await settle();
    history.push('/nachweis', 1);
    await settle();
    expect(browser.shown()).toEqual(['/aktion 0/0', '/nachweis 1/0', '>/nachweis 1/1']);
    // The router asks for -1, but the overlay's entry adds one, so the browser goes -2, from
    // position 2 to 0. Pushing the overlay's entry there drops both entries of the page that was
    // left.
    history.go(-1);
    await settle();
    expect(routerHeard).toEqual(['/aktion 0']);
    expect(browser.shown()).toEqual(['/aktion 0/0', '>/aktion 0/1']);
  });

  it("the router hears of the person's steps between pages, not of the steps made here", async () => {
    start([{ location: '/aktion', idx: undefined, depth: 0 }]);
    history.push('/nachweis', 1);
    const sheet = overlays.open();
    await settle();
    overlays.close(sheet);
    await settle();
    browser.step(-1);
    await settle();
    expect(routerHeard).toEqual(['/aktion 0']);
  });

  // The start position is the last entry, at depth 1. The router's first replace waits until the
  // step back has landed, so it writes the page's entry and not the overlay's.
  it("a page loaded at an overlay's entry starts from the page's own entry", async () => {
    start([
      { location: '/start', idx: 0, depth: 0 },
      { location: '/start', idx: 0, depth: 1 },
    ]);
    await settle();
    expect(browser.shown()).toEqual(['>/start 0/0', '/start 0/1']);
    expect(routerHeard).toEqual([]);
  });
});
