import { describe, expect, it } from 'vitest';
import { makeAuthUser } from '../backend/testing/fakeBackend.ts';
import { freshAuthModules } from './freshModules.testutil.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the signed-in user document', () => {
  it('follows users/<uid> live and answers its e-mail and name, empty when the document lacks them', async () => {
    const { fake, auth } = await freshAuthModules({
      user: makeAuthUser('u1', { displayName: 'Ana vom Konto' }),
      documents: { 'users/u1': { email: 'ana@example.org' } },
    });
    const users = auth.tavoraFirebaseUserStream().subscribe();
    await settle();
    // Before any document arrived, the auth user's name.
    expect(auth.currentUserDisplayName()).toBe('Ana vom Konto');
    const documents = auth.authenticatedUserStream.subscribe();
    await settle();
    expect(auth.currentUserDocument()?.reference.path).toBe('users/u1');
    expect(auth.currentUserEmail()).toBe('ana@example.org');
    expect(auth.currentUserDisplayName()).toBe('');
    fake.put('users/u1', { email: 'ana@example.org', display_name: 'Ana' });
    await settle();
    expect(auth.currentUserDisplayName()).toBe('Ana');
    fake.user.next(null);
    await settle();
    expect(auth.currentUserDocument()).toBeUndefined();
    documents.unsubscribe();
    users.unsubscribe();
  });

  it('never shows the previous person after a switch of account without a sign-out', async () => {
    const { fake, auth } = await freshAuthModules({
      user: makeAuthUser('a'),
      documents: { 'users/a': { email: 'a@example.org', display_name: 'Person A' } },
    });
    const users = auth.tavoraFirebaseUserStream().subscribe();
    const documents = auth.authenticatedUserStream.subscribe();
    await settle();
    expect(auth.currentUserDisplayName()).toBe('Person A');
    // B has no users document yet (its read fails and is dropped).
    fake.user.next(makeAuthUser('b', { email: 'b@example.org', displayName: 'Person B' }));
    await settle();
    expect(auth.currentUserDocument()).toBeUndefined();
    expect([auth.currentUserEmail(), auth.currentUserDisplayName()]).toEqual(['b@example.org', 'Person B']);
    documents.unsubscribe();
    users.unsubscribe();
  });

  it('keeps the last record when the document stream fails or a snapshot breaks the schema', async () => {
    const { fake, auth } = await freshAuthModules({
      user: makeAuthUser('u1'),
      documents: { 'users/u1': { display_name: 'Ana' } },
    });
    const documents = auth.authenticatedUserStream.subscribe();
    await settle();
    fake.put('users/u1', { display_name: 7 });
    await settle();
    expect(auth.currentUserDisplayName()).toBe('Ana');
    fake.put('users/u1', { display_name: 'Ana B.' });
    await settle();
    expect(auth.currentUserDisplayName()).toBe('Ana B.');
    documents.unsubscribe();
  });
});
