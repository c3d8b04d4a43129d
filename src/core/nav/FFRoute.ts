// One entry of the route table and its router form.
import type { ReactElement } from 'react';
import type { AppStateNotifier } from './notifier.ts';
import { runGuard } from './guard.ts';
import type { AsyncParams, FFParameters } from './params.ts';
import type { AnyRouteName } from './routeNames.ts';

export interface BuildContext {
  readonly notifier: AppStateNotifier;
}

export interface FFRoute {
  readonly name: AnyRouteName;
  readonly path: string;
  readonly requireAuth: boolean;
  /** Empty for every route of this app. */
  readonly asyncParams: AsyncParams;
  readonly builder: (context: BuildContext, params: FFParameters) => ReactElement;
  /** Empty for every route of this app. */
  readonly routes: readonly FFRoute[];
  /** Loads the route's page code ahead of showing it (lazy pages); absent for bundled pages. */
  readonly preload?: () => Promise<void>;
  /**
   * Whether the page shown now only decides where the person belongs and replaces itself (the start
   * page): the page that follows it comes without a transition. Absent: never.
   */
  readonly handsOver?: (notifier: AppStateNotifier) => boolean;
  /**
   * Where that page would send the person at once, when it can tell without asking anyone (nobody
   * signed in): the router goes there instead of showing it. Undefined: the page decides itself.
   */
  readonly handOverTo?: (notifier: AppStateNotifier) => string | undefined;
}

/** The router's form of a route: name, path, the guard and the page builder. */
export interface RouterRoute {
  readonly route: FFRoute;
  readonly name: AnyRouteName;
  readonly path: string;
  readonly redirect: (location: string) => string | undefined;
  readonly build: (params: FFParameters) => ReactElement;
}

export function toRoute(route: FFRoute, notifier: AppStateNotifier): RouterRoute {
  return {
    route,
    name: route.name,
    path: route.path,
    redirect: (location) =>
      runGuard(notifier, route.requireAuth, location) ?? route.handOverTo?.(notifier),
    build: (params) => route.builder({ notifier }, params),
  };
}
