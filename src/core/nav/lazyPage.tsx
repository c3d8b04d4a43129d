// Pages whose code loads on first use, as their own chunk. The router preloads a page before it
// shows it, so a page normally renders at once; otherwise it suspends until its code is there.
//
// A load that failed (the network is gone) stays failed until somebody asks for it again: the
// router's preload before it shows the page once more, or "Erneut versuchen" on the failure the
// page's error boundary shows (`retryFailedLoads`). Starting it again at every render would fetch
// the chunk over and over, with nothing on the screen, for as long as the network is gone.
import { createElement, use, type ComponentType, type ReactElement } from 'react';

export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  preload(): Promise<void>;
}

/** How to start each failed load afresh, until somebody asks for it again. */
const failedLoads = new Set<() => void>();

/** Lets every load that failed start again at its next use (a person's "Erneut versuchen"). */
export function retryFailedLoads(): void {
  const resets = [...failedLoads];
  failedLoads.clear();
  resets.forEach((reset) => reset());
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const reset = () => {
    loading = null;
  };

  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        failedLoads.add(reset);
        throw error;
      },
    );
    return loading;
  };

  function Page(props: P): ReactElement {
    // A failed load makes `use` throw its error, for the page's error boundary to show.
    const component = loaded ?? use(start());
    return createElement(component, props);
  }
  Page.preload = async (): Promise<void> => {
    if (failedLoads.delete(reset)) reset();
    await start();
  };
  return Page;
}
