// The browser's session history as the router uses it. Each of the app's entries carries its
// position in the history (tavoraIdx), so a popstate tells how far the person went back or forward.
// An entry made for an open sheet or dialog (overlayHistory.ts) also carries its depth among the
// overlays (tavoraOverlay), at the position of the page under it.

export interface HistoryEntryState {
  readonly tavoraIdx: number;
  readonly tavoraOverlay?: number;
}

export interface HistoryPort {
  /** The current location, path and query. */
  location(): string;
  /** Our position of the current entry, if it is one of ours. */
  index(): number | undefined;
  push(location: string, index: number): void;
  replace(location: string, index: number): void;
  go(delta: number): void;
  /** Called after the person (or go()) moved through the history. */
  listen(onPop: (location: string, index: number | undefined) => void): () => void;
}

/** The history as it is, overlay entries included: each entry's position and its overlay depth. */
export interface BrowserHistory extends HistoryPort {
  /** How many overlays the current entry stands for (0: a page's own entry). */
  depth(): number;
  push(location: string, index: number, depth?: number): void;
  replace(location: string, index: number, depth?: number): void;
  listen(onPop: (location: string, index: number | undefined, depth: number) => void): () => void;
}

function indexOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const idx = (state as Partial<HistoryEntryState>).tavoraIdx;
  return typeof idx === 'number' && Number.isInteger(idx) ? idx : undefined;
}

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Partial<HistoryEntryState>).tavoraOverlay;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function stateOf(index: number, depth = 0): HistoryEntryState {
  return depth > 0 ? { tavoraIdx: index, tavoraOverlay: depth } : { tavoraIdx: index };
}

export function browserHistory(win: Window = window): BrowserHistory {
  const current = () => win.location.pathname + win.location.search;
  return {
    location: current,
    index: () => indexOf(win.history.state),
    depth: () => depthOf(win.history.state),
    push: (location, index, depth) => win.history.pushState(stateOf(index, depth), '', location),
    replace: (location, index, depth) => win.history.replaceState(stateOf(index, depth), '', location),
    go: (delta) => win.history.go(delta),
    listen: (onPop) => {
      const handler = (event: PopStateEvent) => onPop(current(), indexOf(event.state), depthOf(event.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
