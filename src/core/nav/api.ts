// Navigation for pages, by route name. The root app registers its router here once; pages call the
// functions directly or take them from useRouter().
import { useMemo, useSyncExternalStore, type ReactElement } from 'react';
import { usePageEntry } from './RoutePage.tsx';
import type { AppRouter, QueryParameters } from './router.ts';
import type { RouteName } from './routeNames.ts';

let active: AppRouter | null = null;

/** Called by the root app with the router it owns (and by tests). */
export function setActiveRouter(router: AppRouter | null): void {
  active = router;
}

function router(): AppRouter {
  if (!active) throw new Error('The router is not running');
  return active;
}

export interface NavigationOptions {
  readonly queryParameters?: QueryParameters;
}

/** The page stack becomes the route's page alone. */
export function goNamed(name: RouteName, options: NavigationOptions = {}): void {
  router().go(name, options.queryParameters);
}

/** Opens the route's page on top; settles with the pop's result when that page is popped. */
export function pushNamed<T = unknown>(
  name: RouteName,
  options: NavigationOptions = {},
): Promise<T | undefined> {
  return router().push<T>(name, options.queryParameters);
}

/**
 * Opens an unnamed full-screen page on top, at the address of the page below (back pops it);
 * settles with the pop's result when it is popped, undefined when it is replaced.
 */
export function pushPage<T = unknown>(build: () => ReactElement): Promise<T | undefined> {
  return router().pushPage<T>(build);
}

/** Removes the top page; `result` settles the promise of the push that opened it. */
export function pop(result?: unknown): void {
  router().pop(result);
}

/** Pops when a page is below, otherwise goes to "/". */
export function safePop(): void {
  router().safePop();
}

export function canPop(): boolean {
  return router().canPop();
}

const noRouter = () => () => undefined;

/** Whether a page is below the top one; re-renders when the stack changes. */
export function useCanPop(): boolean {
  return useSyncExternalStore(
    (listener) => (active ? active.subscribe(listener) : noRouter()),
    () => (active ? active.canPop() : false),
  );
}

/**
 * The navigation functions for a page. Bound to the calling page: once that page has left the stack
 * (the guard moved on, say), what it still asks for is dropped, so a late go of a page that is gone
 * cannot undo the navigation that replaced it.
 */
export function useRouter() {
  const origin = usePageEntry() ?? undefined;
  return useMemo(
    () => ({
      goNamed: (name: RouteName, options: NavigationOptions = {}) =>
        router().go(name, options.queryParameters, origin),
      pushNamed: <T = unknown>(name: RouteName, options: NavigationOptions = {}) =>
        router().push<T>(name, options.queryParameters, origin),
      pushPage: <T = unknown>(build: () => ReactElement) => router().pushPage<T>(build, origin),
      pop: (result?: unknown) => router().pop(result, origin),
      safePop: () => router().safePop(origin),
      canPop,
    }),
    [origin],
  );
}
