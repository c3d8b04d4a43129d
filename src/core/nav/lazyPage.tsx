// Pages whose code loads on first use, as their own chunk. The router preloads a page before it
// shows it, so a page normally renders at once; otherwise it suspends until its code is there.
import { createElement, use, type ComponentType, type ReactElement } from 'react';

export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  preload(): Promise<void>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // Forget the failure, so that the next attempt loads again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Page(props: P): ReactElement {
    const component = loaded ?? use(start());
    return createElement(component, props);
  }
  Page.preload = async (): Promise<void> => {
    await start();
  };
  return Page;
}
