/*
 * Checks how the auth stream and the record stream together decide which e-mail and name are
 * shown. The memory back end signs accounts in or out and edits `users` documents, and the
 * subscribed streams carry that into the module state the getters read. Nothing moves without a
 * subscription, so a test subscribes first and then waits. Fresh modules per test keep a held
 * record from carrying over.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { freshAuthModules, loadAuthModules } from './freshModules.testutil.ts';

beforeAll(loadAuthModules);

/**
 * A real pause of 5 ms for checks that a value stayed: waitFor would pass at once on the old
 * value, before the event had been handled.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the signed-in user document', () => {
  it('follows users/<uid> live and answers its e-mail and name, empty when the document lacks them', async () => {
    const { auth, control, backend } = await freshAuthModules({
      accounts: [{ uid: 'u1', email: 'ana@example.org', displayName: 'Ana vom Konto' }],
      signedInAs: 'u1',
      docs: { 'users/u1': { email: 'ana@example.org' } },
    });
    const users = auth.tavoraFirebaseUserStream().subscribe();
    // Before any document arrived, the auth user's name.
    await vi.waitFor(() => expect(auth.currentUserDisplayName()).toBe('Ana vom Konto'));
    const documents = auth.authenticatedUserStream.subscribe();
    await vi.waitFor(() => expect(auth.currentUserDocument()?.reference.path).toBe('users/u1'));
    expect(auth.currentUserEmail()).toBe('ana@example.org');
    // An arrived record wins even where it is empty: the missing display_name reads as "", not as
    // the account's "Ana vom Konto".
    expect(auth.currentUserDisplayName()).toBe('');
    control.setDoc('users/u1', { email: 'ana@example.org', display_name: 'Ana' });
    await vi.waitFor(() => expect(auth.currentUserDisplayName()).toBe('Ana'));
    await backend.auth.signOut();
    await vi.waitFor(() => expect(auth.currentUserDocument()).toBeUndefined());
    documents.unsubscribe();
    users.unsubscribe();
  });

  it('never shows the previous person after a switch of account without a sign-out', async () => {
    const { auth, control } = await freshAuthModules({
      accounts: [
        { uid: 'a', email: 'a@example.org' },
        { uid: 'b', email: 'b@example.org', displayName: 'Person B' },
      ],
      signedInAs: 'a',
      docs: { 'users/a': { email: 'a@example.org', display_name: 'Person A' } },
    });
    const users = auth.tavoraFirebaseUserStream().subscribe();
    const documents = auth.authenticatedUserStream.subscribe();
    await vi.waitFor(() => expect(auth.currentUserDisplayName()).toBe('Person A'));
    // B has no users document yet: its snapshot cannot be read into a record and is dropped.
    control.signInAs('b');
    // The held record's id "a" differs from "b", so null goes out ahead of B's document and clears
    // it. The pause also lets the user stream pass B on, which the fallback below reads.
    await settle();
    expect(auth.currentUserDocument()).toBeUndefined();
    expect([auth.currentUserEmail(), auth.currentUserDisplayName()]).toEqual(['b@example.org', 'Person B']);
    documents.unsubscribe();
    users.unsubscribe();
  });

  it('keeps the last record when a snapshot breaks the schema or the stream fails', async () => {
    const { auth, control } = await freshAuthModules({
      accounts: [{ uid: 'u1', email: 'ana@example.org' }],
      signedInAs: 'u1',
      docs: { 'users/u1': { display_name: 'Ana' } },
    });
    // No user stream runs in this test, so the names below can come only from the record.
    const documents = auth.authenticatedUserStream.subscribe();
    await vi.waitFor(() => expect(auth.currentUserDisplayName()).toBe('Ana'));
    control.setDoc('users/u1', { display_name: 7 });
    await settle();
    expect(auth.currentUserDisplayName()).toBe('Ana');
    control.setDoc('users/u1', { display_name: 'Ana B.' });
    // A later valid value still arrives, so the bad snapshot was skipped without ending the
    // subscription.
    await vi.waitFor(() => expect(auth.currentUserDisplayName()).toBe('Ana B.'));
    documents.unsubscribe();
    // With its last listener gone, share() lets go of its upstream; the next subscribe follows the
    // document anew and meets this failure. The held record lives in the module and outlasts both
    // subscriptions.
    control.failNext('documents', 'permission-denied', { target: 'users/u1' });
    const again = auth.authenticatedUserStream.subscribe();
    await settle();
    expect(auth.currentUserDisplayName()).toBe('Ana B.');
    again.unsubscribe();
  });
});
