/*
 * Checks the controls of the memory back end together with the services they steer: callables and
 * their call log, scripted document faults that run out, and an auth snapshot that lags behind its
 * account. Each test builds its own back end, so no session, fault or recorded call carries over.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { failure as codeOf } from './contract.ts';
import { callableError, createMemoryBackend } from './memory.ts';

describe('memory back end controls', () => {
  it('answers registered callables with the caller and records every call', async () => {
    const b = createMemoryBackend({ accounts: [{ email: 'a@b.de', uid: 'u1', emailVerified: true }], signedInAs: 'u1' });
    b.control.onCall('echo', (data, { caller }) => ({ data, uid: caller?.uid }));
    b.control.onCall('refuse', () => {
      throw callableError('resource-exhausted', 'Zu viele Versuche.');
    });
    expect(await b.callables.call('echo', { x: 1 })).toEqual({ data: { x: 1 }, uid: 'u1' });
    expect(await codeOf(b.callables.call('refuse', {}))).toBe('functions/resource-exhausted');
    expect(await codeOf(b.callables.call('nothing', {}))).toBe('functions/not-found');
    // The refused and the unknown call are listed too, because a call is recorded before its
    // handler is looked up.
    expect(b.control.calls.map((c) => c.name)).toEqual(['echo', 'refuse', 'nothing']);
  });

  it('fails the next call of a target, and only that many times', async () => {
    const b = createMemoryBackend({ docs: { 'users/u1': { email: 'a@b.de' } } });
    b.control.failNext('documents', 'unavailable', { target: 'users/u1', times: 2 });
    // A missing document resolves normally, and this read does not use up a fault, since the
    // target is another path.
    expect(await codeOf(b.documents.get('users/u2'))).toBe('ok');
    expect(await codeOf(b.documents.get('users/u1'))).toBe('documents/unavailable');
    expect(await codeOf(b.documents.get('users/u1'))).toBe('documents/unavailable');
    expect((await b.documents.get('users/u1')).data).toEqual({ email: 'a@b.de' });
  });

  it('keeps the signed-in snapshot until reload, like the cloud SDK', async () => {
    const b = createMemoryBackend({ accounts: [{ email: 'a@b.de', uid: 'u1' }], signedInAs: 'a@b.de' });
    await b.auth.sendEmailVerification();
    const mail = b.control.mailbox[0];
    expect(mail).toMatchObject({ to: 'a@b.de', kind: 'verifyEmail' });
    b.control.openLink(mail!.link);
    // openLink changed the account, not the snapshot taken at sign-in.
    expect(b.auth.currentUser()?.emailVerified).toBe(false);
    expect((await b.auth.reload())?.emailVerified).toBe(true);
    // A late subscriber gets the reloaded state, although the reload itself did not emit on this
    // stream.
    expect(await firstValueFrom(b.auth.authState())).toMatchObject({ uid: 'u1', emailVerified: true });
  });
});
