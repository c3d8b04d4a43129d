/*
 * Checks when a waiting e-mail change is copied into the `users` document and when the request is
 * kept. setUp seeds the request, the accounts and the document, then returns a sync that hands
 * over u1 as the user stream would. The code compares that user with the back end's current user,
 * so a test can make the two differ. Outcomes are read from the stored preference, the document
 * writes and the debug line, because the sync itself does not reject.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import type { NewMemoryAccount } from '../platform/backend/memory.ts';
import { freshAuthModules, loadAuthModules } from './freshModules.testutil.ts';

beforeAll(loadAuthModules);

/**
 * The prefix followed by the uid, so this request belongs to u1 alone.
 */
const KEY = 'ff_pending_email_change_u1';
const request = (email: unknown) => JSON.stringify({ email });
const u1: NewMemoryAccount = { uid: 'u1', email: 'neu@example.org', emailVerified: true };

let debug: MockInstance<Console['debug']>;
// The spy keeps the debug lines out of the test output and records them for the checks on
// failures.
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

async function setUp(
  pending: unknown,
  options: { account?: NewMemoryAccount; as?: string; usersDocument?: boolean } = {},
) {
  const { backend, control, preferences, auth } = await freshAuthModules({
    accounts: [options.account ?? u1, { uid: 'u2', email: 'other@example.org', emailVerified: true }],
    signedInAs: options.as ?? 'u1',
    preferences: { [KEY]: pending },
    docs: options.usersDocument === false ? {} : { 'users/u1': { email: 'alt@example.org' } },
  });
  // The spy calls through, so the memory document really changes or refuses while the writes are
  // counted.
  const update = vi.spyOn(backend.documents, 'updateField');
  // The stream hands the sync the user it passes on: here the account u1 as signed in.
  const user = { uid: 'u1', email: 'neu@example.org', emailVerified: true, displayName: null };
  return { control, preferences, update, sync: () => auth.syncPendingEmailChange(user), auth, backend };
}

describe('syncPendingEmailChange', () => {
  it('copies a verified address, spelled as the account has it, and removes the request', async () => {
    const { backend, control, preferences, sync } = await setUp(request('NEU@example.ORG'));
    // Three spellings meet here: the request, the user handed over and the current account. They
    // match without regard to case, and the account's spelling is the one written.
    vi.spyOn(backend.auth, 'currentUser').mockReturnValue({
      uid: 'u1',
      email: 'Neu@Example.org',
      emailVerified: true,
      displayName: null,
    });
    await sync();
    expect(control.doc('users/u1')?.email).toBe('Neu@Example.org');
    expect(preferences.snapshot()).toEqual({});
  });

  // Each row meets one of the early returns before the write. In the last row the sync is handed
  // u1 while u2 is signed in, so u1's document must not be touched.
  it.each<[string, unknown, { account?: NewMemoryAccount; as?: string }]>([
    [
      'the address is not verified yet',
      request('neu@example.org'),
      { account: { ...u1, emailVerified: false } },
    ],
    ['the account has another address', request('anders@example.org'), {}],
    ['the requested address is empty', request(''), {}],
    ['another account is signed in', request('neu@example.org'), { as: 'u2' }],
  ])('writes nothing and keeps the request when %s', async (_name, pending, options) => {
    const { preferences, update, sync } = await setUp(pending, options);
    await sync();
    expect(update).not.toHaveBeenCalled();
    expect(preferences.snapshot()[KEY]).toBe(pending);
  });

  // The first two rows fail while the text is decoded. In the third, reading the preference as a
  // text already fails, so no raw request exists and the restart check is skipped.
  it.each([
    ['not JSON', '{email'],
    ['no text under "email"', request(5)],
    ['a stored value that is not a text', true],
  ])('logs a request that is %s and keeps it', async (_name, pending) => {
    const { preferences, update, sync } = await setUp(pending);
    await sync();
    expect(update).not.toHaveBeenCalled();
    expect(preferences.snapshot()[KEY]).toBe(pending);
    expect(debug.mock.calls[0]?.[0]).toMatch(/^Could not sync the requested email change: /);
  });

  // The write fails with not-found, which is swallowed, so the request is removed and nothing is
  // logged.
  it('counts a missing users document as done', async () => {
    const { preferences, sync } = await setUp(request('neu@example.org'), { usersDocument: false });
    await sync();
    expect(preferences.snapshot()).toEqual({});
    expect(debug).not.toHaveBeenCalled();
  });

  // Any other error code is thrown on before the removal. The stored text is unchanged afterwards,
  // so no restart follows and a refused write does not loop.
  it('keeps the request when the write is refused', async () => {
    const { control, preferences, sync } = await setUp(request('neu@example.org'));
    control.failNext('documents', 'permission-denied', { target: 'users/u1' });
    await sync();
    expect(preferences.snapshot()[KEY]).toBe(request('neu@example.org'));
    expect(debug.mock.calls[0]?.[0]).toMatch(/^Could not sync the requested email change: .*Injected/);
  });

  it('runs once per user at a time, and once more when the request was rewritten meanwhile', async () => {
    const { preferences, update, sync } = await setUp(request('neu@example.org'));
    const first = sync();
    // The second value of the user stream returns at once while the first run is under way.
    await sync();
    expect(update).toHaveBeenCalledTimes(1);
    // The same address in other letters: it still matches the account, but the stored text differs
    // from the one the first run read, so that run leaves it in place.
    await preferences.setString(KEY, request('NEU@example.org'));
    await first;
    // The first run starts the second without awaiting it, so the empty store has to be waited
    // for. Two writes result, one for each text.
    await vi.waitFor(() => expect(preferences.snapshot()).toEqual({}));
    expect(update).toHaveBeenCalledTimes(2);
  });
});
