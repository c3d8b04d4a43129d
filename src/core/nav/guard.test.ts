/*
 * Checks the guard's decision and the redirect loop as pure functions, without a notifier or
 * router. The first table covers all eight combinations of its three inputs; the loop runs on
 * made-up routes and guards.
 */
import { describe, expect, it } from 'vitest';
import { decideGuard, resolveLocation } from './guard.ts';

describe('the sign-in guard', () => {
  // signed in × needs sign-in × remembered → redirect, remembered afterwards
  it.each([
    [false, false, undefined, undefined, undefined],
    [false, false, '/praemien', undefined, '/praemien'],
    [false, true, undefined, '/zugang', '/impact?x=1'],
    [false, true, '/praemien', '/zugang', '/praemien'],
    [true, false, undefined, undefined, undefined],
    [true, false, '/praemien', '/praemien', undefined],
    [true, true, undefined, undefined, undefined],
    [true, true, '/praemien', '/praemien', undefined],
  ])(
    'signed in %s, needs sign-in %s, remembered %s: redirect %s, remembered then %s',
    (loggedIn, requireAuth, remembered, redirectTo, rememberedAfter) => {
      // The location asked for is the same in every row, so '/impact?x=1' as the remembered value
      // means it was just stored, while '/praemien' means the earlier one was kept.
      expect(decideGuard({ loggedIn, requireAuth, remembered, location: '/impact?x=1' })).toEqual({
        redirectTo,
        remembered: rememberedAfter,
      });
    },
  );
});

describe('the redirect loop', () => {
  const match = (location: string) =>
    location.startsWith('/unknown') ? undefined : { route: location, location };

  // Five redirects are the limit: with count 5 the guard lets /r5 stay, with count 6 it still asks
  // for /r6 there and the loop gives up.
  it.each([
    [0, 'route'],
    [5, 'route'],
    [6, 'error'],
  ])('%i redirects in a row end on a %s', (count, kind) => {
    // A synthetic guard that sends /r0 → /r1 → … until /r<count>.
    const guard = (route: string) => {
      // Drops the "/r", so '/r4' gives 4.
      const n = Number(route.slice(2));
      return n < count ? `/r${n + 1}` : undefined;
    };
    const result = resolveLocation('/r0', match, guard);
    expect(result.kind).toBe(kind);
    if (result.kind === 'route') expect(result.redirects).toBe(count);
    else expect(result.reason).toBe('too-many-redirects');
  });

  it('gives the error page for a location that matches no route', () => {
    // The match fails before the guard is asked, and the error keeps the query.
    expect(resolveLocation('/unknown?a=1', match, () => undefined)).toEqual({
      kind: 'error',
      location: '/unknown?a=1',
      reason: 'no-match',
    });
  });
});
