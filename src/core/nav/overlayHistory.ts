// The browser's back button closes the topmost sheet or dialog on every page, as the device's back
// button does, and leaves the page only when none is open. Each open overlay has a history entry of
// its own above the entry of the page under it, at the same address, so that back has an entry to
// step off, also on the app's first page (where the entry before is another site's): that step
// closes the overlay, and the page stays. An overlay that closes any other way (its own button, a
// drag, a tap outside, Escape, the device's back button) takes its entry along, so that the next
// back does what it would have done without the overlay; a step forward onto such a left-over
// entry is stepped back from at once, and a page loaded at one starts from the page's entry.
//
// The router never sees these entries: this layer stands between it and the browser's history. A
// step back that the router makes steps over them, a page it pushes or a new root it sets gets the
// open overlays' entries above it again, and the steps this layer makes itself are not reported.
import { debugLog } from '../log.ts';
import type { BrowserHistory, HistoryPort } from './historyPort.ts';
import type { OverlayWatcher } from './overlays.ts';

/** The open overlays as this layer needs them. */
export interface OverlaySource {
  /** Tells of overlays as they start to show and as they start to close. */
  watch(watcher: OverlayWatcher): () => void;
  /** Closes `overlay` as back does; false when it stays (it refuses while it sends). */
  closeAsBack(overlay: HTMLElement): Promise<boolean>;
}

export interface OverlayHistoryOptions {
  /** How long to wait for the browser to report a history step before going on regardless. */
  readonly stepTimeoutMs?: number;
}

interface Position {
  readonly index: number | undefined;
  /** How many overlay entries the current entry stands above its page's. */
  readonly depth: number;
}

type Op = () => void | Promise<void>;

export function withOverlayEntries(
  raw: BrowserHistory,
  overlays: OverlaySource,
  options: OverlayHistoryOptions = {},
): HistoryPort {
  const timeoutMs = options.stepTimeoutMs ?? 1000;
  /** The open overlays that have an entry, bottom first; as many as `at.depth` between steps. */
  const backed: HTMLElement[] = [];
  /** Overlays that have begun to close: no entry is made for them any more. */
  const closing = new WeakSet<HTMLElement>();
  let at: Position = { index: raw.index(), depth: raw.depth() };
  /** The step in flight: its popstate is reported to the router only when the router made it. */
  let step: { readonly forRouter: boolean; done(): void } | null = null;
  let routerListener: ((location: string, index: number | undefined) => void) | null = null;

  // One history change at a time, each after the steps before it have landed; an operation that
  // needs no step runs at once, so the address changes as soon as the router asks.
  const waiting: Op[] = [];
  let draining = false;
  const run = (op: Op) => {
    waiting.push(op);
    if (!draining) void drain();
  };
  async function drain(): Promise<void> {
    draining = true;
    for (let op = waiting.shift(); op; op = waiting.shift()) {
      try {
        const running = op();
        if (running) await running;
      } catch (error) {
        debugLog(`History: ${String(error)}`);
      }
    }
    draining = false;
  }

  /** Moves `delta` entries and waits until the browser reports the step (or the time is up). */
  const go = (delta: number, forRouter: boolean): Promise<void> | undefined => {
    if (delta === 0) return undefined;
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        step = null;
        at = { index: raw.index(), depth: raw.depth() };
        resolve();
      }, timeoutMs);
      step = {
        forRouter,
        done: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      raw.go(delta);
    });
  };

  /** Gives every overlay with an entry its entry again, above the current page's. */
  const restoreEntries = () => {
    const index = at.index ?? 0;
    const location = raw.location();
    for (let depth = at.depth + 1; depth <= backed.length; depth++) raw.push(location, index, depth);
    at = { index, depth: Math.max(at.depth, backed.length) };
  };

  /** Runs `change` on the page's own entry: the overlays' entries are stepped off first and made again after. */
  const onPageEntry =
    (change: () => void): Op =>
    () => {
      const then = () => {
        change();
        restoreEntries();
      };
      const stepping = go(-at.depth, false);
      return stepping ? stepping.then(then) : then();
    };

  /** Closes the overlays whose entries the person stepped off, topmost first. */
  const closeLeaving = (leaving: readonly HTMLElement[]) => {
    for (const overlay of [...leaving].reverse()) {
      void overlays.closeAsBack(overlay).then((closed) => {
        if (closed || closing.has(overlay) || !overlay.isConnected) return;
        // It stays (it is sending): it keeps its place in the history too.
        run(() => {
          backed.push(overlay);
          restoreEntries();
        });
      });
    }
  };

  const stopListening = raw.listen((location, index, depth) => {
    const current = step;
    if (current) {
      step = null;
      at = { index, depth };
      if (current.forRouter) routerListener?.(location, index);
      current.done();
      return;
    }
    const before = at;
    at = { index, depth };
    if (index !== undefined && index === before.index) {
      // Back from an overlay's entry: the overlay closes, the page stays.
      if (depth < before.depth) closeLeaving(backed.splice(depth));
      // Forward onto the entry of an overlay that has closed: straight back off it.
      else if (depth > before.depth) run(() => go(before.depth - depth, false));
      return;
    }
    // Several entries at once, or another page: whatever overlay is still open stands without an
    // entry, and the router closes it as it always has.
    backed.splice(0);
    routerListener?.(location, index);
  });

  const stopWatching = overlays.watch({
    opened(overlay) {
      closing.delete(overlay);
      run(() => {
        if (closing.has(overlay) || !overlay.isConnected || backed.includes(overlay)) return;
        backed.push(overlay);
        restoreEntries();
      });
    },
    closing(overlay) {
      closing.add(overlay);
      const place = backed.indexOf(overlay);
      if (place < 0) return;
      backed.splice(place, 1);
      // Closed by other means than a step back: its entry goes too.
      run(() => go(Math.min(0, backed.length - at.depth), false));
    },
  });

  // Loaded at an overlay's entry (a reload with a sheet open): no overlay is open now.
  if (at.depth > 0) run(() => go(-at.depth, false));

  return {
    location: () => raw.location(),
    index: () => at.index,
    push: (location, index) =>
      run(
        onPageEntry(() => {
          raw.push(location, index);
          at = { index, depth: 0 };
        }),
      ),
    replace: (location, index) =>
      run(
        onPageEntry(() => {
          raw.replace(location, index);
          at = { index, depth: 0 };
        }),
      ),
    go: (delta) =>
      run(() => {
        // A step back steps over the overlays' entries; they come back above the page it lands on.
        const stepping = go(delta < 0 ? delta - at.depth : delta, true);
        return stepping?.then(restoreEntries);
      }),
    listen: (listener) => {
      routerListener = listener;
      return () => {
        routerListener = null;
        stopListening();
        stopWatching();
      };
    },
  };
}
