/*
 * Checks the timing of the user stream and the tokens of jwtTokenStream on fake timers. Auth
 * events come from the memory back end, and a value is passed on only when the clock is advanced,
 * which allows exact checks on both sides of the one-second wait. currentUser and loggedIn are
 * read beside the emitted values, since the stream sets them just before it emits.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable } from 'rxjs';
import type { BaseAuthUser } from './authUser.ts';
import { freshAuthModules, loadAuthModules } from './freshModules.testutil.ts';

// Runs before the fake timers are installed, so the slow first load happens on real time.
beforeAll(loadAuthModules);

const ana = { uid: 'u1', email: 'ana@example.org', displayName: 'Ana', emailVerified: true };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Notes each value as its uid, with null for signed out: the stream emits a wrapper object in that
 * state too, never a bare null.
 */
function collect(stream: Observable<BaseAuthUser>) {
  const values: Array<string | null> = [];
  const subscription = stream.subscribe((u) => values.push(u.uid ?? null));
  return { values, stop: () => subscription.unsubscribe() };
}

describe('tavoraFirebaseUserStream', () => {
  it('passes the first signed-out state on after 1 s', async () => {
    const { auth } = await freshAuthModules();
    const { values, stop } = collect(auth.tavoraFirebaseUserStream());
    await vi.advanceTimersByTimeAsync(999);
    expect(values).toEqual([]);
    // The waiting state is not yet recorded, so "not known yet" (undefined) stays distinct from
    // "signed out".
    expect(auth.currentUser()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(values).toEqual([null]);
    expect(auth.loggedIn()).toBe(false);
    expect(auth.currentUser()?.loggedIn).toBe(false);
    stop();
  });

  it('drops the signed-out state when a user signs in within that second', async () => {
    const { auth, control } = await freshAuthModules({ accounts: [ana] });
    const { values, stop } = collect(auth.tavoraFirebaseUserStream());
    await vi.advanceTimersByTimeAsync(500);
    control.signInAs('u1');
    // Goes past 1000 ms, when the first timer would have fired; the sign-in at 500 ms cancelled
    // it, so no null appears.
    await vi.advanceTimersByTimeAsync(2000);
    expect(values).toEqual(['u1']);
    stop();
  });

  it('passes a restored sign-in and a later sign-out on at once', async () => {
    const { auth, backend } = await freshAuthModules({ accounts: [ana], signedInAs: 'u1' });
    const { values, stop } = collect(auth.tavoraFirebaseUserStream());
    // Advancing by 0 ms still matters: even an event without the wait goes through a zero timer,
    // which fake time holds back.
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual(['u1']);
    expect(auth.currentUser()?.authUserInfo).toEqual({
      uid: 'u1',
      email: 'ana@example.org',
      displayName: 'Ana',
    });
    expect(auth.loggedIn()).toBe(true);
    await backend.auth.signOut();
    // No second is needed here: loggedIn() is still true when the sign-out arrives, so its delay
    // is 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual(['u1', null]);
    expect(auth.loggedIn()).toBe(false);
    expect(auth.currentUser()?.authUserInfo).toEqual({
      uid: undefined,
      email: undefined,
      displayName: undefined,
    });
    stop();
  });
});

describe('jwtTokenStream', () => {
  it('asks for the token of the present user on every change, and for nothing while signed out', async () => {
    const { auth, control } = await freshAuthModules({ accounts: [ana] });
    const tokens: Array<Promise<string | null>> = [];
    const subscription = auth.jwtTokenStream.subscribe((t) => tokens.push(t));
    await vi.advanceTimersByTimeAsync(0);
    control.signInAs('u1');
    await vi.advanceTimersByTimeAsync(0);
    // The stream emits promises, so they are resolved together here: null for the signed-out
    // start, then the token for u1. This stream has no grace period, so the signed-out state
    // arrives at once.
    expect(await Promise.all(tokens)).toEqual([null, 'memory-token:u1:1']);
    subscription.unsubscribe();
  });
});
