// The browser's session history as the router uses it. Each of the app's entries carries its
// position in the history (tavoraIdx), so a popstate tells how far the person went back or forward.

export interface HistoryEntryState {
  readonly tavoraIdx: number;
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

function indexOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const idx = (state as Partial<HistoryEntryState>).tavoraIdx;
  return typeof idx === 'number' && Number.isInteger(idx) ? idx : undefined;
}

export function browserHistory(win: Window = window): HistoryPort {
  const current = () => win.location.pathname + win.location.search;
  return {
    location: current,
    index: () => indexOf(win.history.state),
    push: (location, index) =>
      win.history.pushState({ tavoraIdx: index } satisfies HistoryEntryState, '', location),
    replace: (location, index) =>
      win.history.replaceState({ tavoraIdx: index } satisfies HistoryEntryState, '', location),
    go: (delta) => win.history.go(delta),
    listen: (onPop) => {
      const handler = (event: PopStateEvent) => onPop(current(), indexOf(event.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
