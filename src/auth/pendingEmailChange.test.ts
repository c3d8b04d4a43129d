import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAuthUser } from '../backend/testing/fakeBackend.ts';
import type { AuthUser } from '../platform/backend/index.ts';
import { freshAuthModules } from './freshModules.testutil.ts';

const KEY = 'ff_pending_email_change_u1';
let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

async function setUp(authUser: AuthUser | null, pending: unknown, usersDocument = true) {
  const { fake, preferences, auth } = await freshAuthModules({
    user: authUser,
    preferences: { [KEY]: pending },
    documents: usersDocument ? { 'users/u1': { email: 'alt@example.org' } } : {},
  });
  return { fake, preferences, syncPendingEmailChange: auth.syncPendingEmailChange };
}

const verified = makeAuthUser('u1', { email: 'Neu@Example.org', emailVerified: true });
const request = (email: unknown) => JSON.stringify({ email });

describe('syncPendingEmailChange', () => {
  it('copies a verified address, spelled as the account has it, and removes the request', async () => {
    const { fake, preferences, syncPendingEmailChange } = await setUp(verified, request('neu@example.ORG'));
    await syncPendingEmailChange(verified);
    expect(fake.stored('users/u1')?.email).toBe('Neu@Example.org');
    expect(preferences.snapshot()).toEqual({});
  });

  it.each<[string, AuthUser | null, unknown]>([
    ['the address is not verified yet', { ...verified, emailVerified: false }, request('neu@example.org')],
    ['the account has another address', verified, request('anders@example.org')],
    ['the requested address is empty', verified, request('')],
    ['another account is signed in', makeAuthUser('u2'), request('neu@example.org')],
  ])('writes nothing and keeps the request when %s', async (_name, authUser, pending) => {
    const { fake, preferences, syncPendingEmailChange } = await setUp(authUser, pending);
    await syncPendingEmailChange(verified);
    expect(fake.writes).toEqual([]);
    expect(preferences.snapshot()[KEY]).toBe(pending);
  });

  it.each([
    ['not JSON', '{email'],
    ['no text under "email"', request(5)],
    ['a stored value that is not a text', true],
  ])('logs a request that is %s and keeps it', async (_name, pending) => {
    const { fake, preferences, syncPendingEmailChange } = await setUp(verified, pending);
    await syncPendingEmailChange(verified);
    expect(fake.writes).toEqual([]);
    expect(preferences.snapshot()[KEY]).toBe(pending);
    expect(debug.mock.calls[0]?.[0]).toMatch(/^Could not sync the requested email change: /);
  });

  it('counts a missing users document as done', async () => {
    const { preferences, syncPendingEmailChange } = await setUp(verified, request('neu@example.org'), false);
    await syncPendingEmailChange(verified);
    expect(preferences.snapshot()).toEqual({});
    expect(debug).not.toHaveBeenCalled();
  });

  it('runs once per user at a time, and once more when the request was rewritten meanwhile', async () => {
    const { fake, preferences, syncPendingEmailChange } = await setUp(verified, request('neu@example.org'));
    const update = vi.spyOn(fake.backend.documents, 'updateField');
    const first = syncPendingEmailChange(verified);
    // The second value of the user stream returns at once while the first run is under way.
    await syncPendingEmailChange(verified);
    expect(update).toHaveBeenCalledTimes(1);
    await preferences.setString(KEY, request('NEU@example.org'));
    await first;
    await vi.waitFor(() => expect(preferences.snapshot()).toEqual({}));
    expect(update).toHaveBeenCalledTimes(2);
  });
});
