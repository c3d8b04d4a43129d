// The sign-in guard and the redirect loop. The guard is the same for every route; it runs before a
// route is shown and again at every notification of AppStateNotifier.
import { SIGN_IN_PATH } from './routeNames.ts';
import type { AppStateNotifier } from './notifier.ts';

export interface GuardInput {
  readonly loggedIn: boolean;
  readonly remembered: string | undefined;
  readonly requireAuth: boolean;
  /** The full location asked for (path and query). */
  readonly location: string;
}

export interface GuardDecision {
  /** Where to go instead; undefined for no redirect. */
  readonly redirectTo: string | undefined;
  /** The remembered location after this run. */
  readonly remembered: string | undefined;
}

/**
 * 1. signed in with a remembered location: go there and forget it;
 * 2. a route that needs sign-in while signed out: remember the location (only the first one counts)
 *    and go to the sign-in page;
 * 3. otherwise stay.
 */
export function decideGuard(input: GuardInput): GuardDecision {
  if (input.loggedIn && input.remembered !== undefined) {
    return { redirectTo: input.remembered, remembered: undefined };
  }
  if (input.requireAuth && !input.loggedIn) {
    return { redirectTo: SIGN_IN_PATH, remembered: input.remembered ?? input.location };
  }
  return { redirectTo: undefined, remembered: input.remembered };
}

/** Runs the guard against the notifier and keeps its remembered location; answers the redirect. */
export function runGuard(
  notifier: AppStateNotifier,
  requireAuth: boolean,
  location: string,
): string | undefined {
  const decision = decideGuard({
    loggedIn: notifier.loggedIn,
    remembered: notifier.getRedirectLocation(),
    requireAuth,
    location,
  });
  if (decision.remembered === undefined) notifier.clearRedirectLocation();
  else notifier.setRedirectLocationIfUnset(decision.remembered);
  return decision.redirectTo;
}

export const MAX_REDIRECTS = 5;

export type Resolution<R> =
  | { readonly kind: 'route'; readonly route: R; readonly location: string; readonly redirects: number }
  | { readonly kind: 'error'; readonly location: string; readonly reason: 'no-match' | 'too-many-redirects' };

/**
 * Follows redirects from `location` until a route stays, at most MAX_REDIRECTS in a row. A location
 * that matches no route, or one redirect too many, gives the error page (shown without guard).
 */
export function resolveLocation<R>(
  location: string,
  match: (location: string) => { route: R; location: string } | undefined,
  guard: (route: R, location: string) => string | undefined,
  maxRedirects = MAX_REDIRECTS,
): Resolution<R> {
  let current = location;
  for (let redirects = 0; ; redirects++) {
    const matched = match(current);
    if (!matched) return { kind: 'error', location: current, reason: 'no-match' };
    const target = guard(matched.route, matched.location);
    if (target === undefined)
      return { kind: 'route', route: matched.route, location: matched.location, redirects };
    if (redirects >= maxRedirects) return { kind: 'error', location: current, reason: 'too-many-redirects' };
    current = target;
  }
}
