/*
 * Exercises the test-control routes over injected requests and confirms their effect partly
 * through further requests and partly on the app's own services, such as the clock, the fault list
 * and the accounts. It covers the absence of the routes outside test mode, a full reset, aged
 * sign-ins, the alternative spellings of fixtures and faults, and a table of bodies that must be
 * refused. Every test makes and closes its own app, so offsets and faults set in one never reach
 * another.
 */
import { describe, expect, it } from 'vitest';
import { codeOf, makeApp, signedIn } from './factory.ts';

describe('test control', () => {
  it('does not exist outside test mode', async () => {
    const app = await makeApp({ test: false });
    for (const [method, url] of [
      ['POST', '/__test/reset'],
      ['POST', '/__test/users'],
      ['GET', '/__test/mailbox'],
      ['POST', '/__test/fail'],
      ['POST', '/__test/clock'],
    ] as const) {
      const res = await app.inject({ method, url, payload: {} });
      // Outside test mode the routes aren't registered at all, so the answer is a plain 404 and
      // not a refusal.
      expect(res.statusCode).toBe(404);
    }
    await app.close();
  });

  it('resets accounts, documents, mails, faults and the clock', async () => {
    const app = await makeApp();
    // The next steps give each kind of state something to lose: an account with its document, a
    // mail, a clock offset and a fault. Without them the checks after the reset would prove
    // nothing.
    const a = await signedIn(app, { usersDoc: 'ready' });
    await app.inject({ method: 'POST', url: '/api/auth/send-password-reset', payload: { email: a.email } });
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { offsetMs: 60_000 } });
    await app.inject({ method: 'POST', url: '/__test/fail', payload: { target: 'auth', name: '*', code: 'unavailable' } });
    expect(codeOf(await app.inject({ method: 'POST', url: '/__test/reset' }))).toBe('ok');
    expect((await app.inject({ method: 'GET', url: `/__test/docs?path=users/${a.uid}` })).json()).toMatchObject({ exists: false });
    expect((await app.inject({ method: 'GET', url: '/__test/mailbox' })).json()).toEqual({ mails: [] });
    expect(app.tavora.clock.offset()).toBe(0);
    // This one answer proves two things. The wildcard auth fault is gone, or the code would be
    // "unavailable", and so is the account, or the sign-in would succeed.
    expect(codeOf(await app.inject({ method: 'POST', url: '/api/auth/sign-in', payload: { email: a.email, password: a.password } }))).toBe(
      'invalid-credential',
    );
    await app.close();
  });

  it('creates a ready member and ages a sign-in', async () => {
    const app = await makeApp();
    const a = await signedIn(app, { usersDoc: 'ready', displayName: 'Lea' });
    const doc = (await app.inject({ method: 'GET', url: `/__test/docs?path=users/${a.uid}` })).json<{ data: Record<string, unknown> }>().data;
    expect(doc).toMatchObject({ onboarding_complete: true, account_status: 'active', age_group: '18_plus', display_name: 'Lea', role: 'user' });
    // The age is given in milliseconds, while authTime is in whole seconds: 600,000 ms must show
    // up as a gap of at least 600.
    const aged = await app.inject({ method: 'POST', url: '/__test/auth-time', payload: { uid: a.uid, ageMs: 600_000 } });
    const token = aged.json<{ idToken: string }>().idToken;
    const caller = await app.tavora.auth.authenticate(`Bearer ${token}`);
    expect(Math.floor(app.tavora.clock.nowMs() / 1000) - (caller?.authTime ?? 0)).toBeGreaterThanOrEqual(600);
    // Refreshing with the member's earlier token must keep the aged time. If it counted as a new
    // sign-in, an old session could pass as a recent one.
    const refreshed = await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: a.refreshToken } });
    expect((await app.tavora.auth.authenticate(`Bearer ${refreshed.json<{ idToken: string }>().idToken}`))?.authTime).toBe(caller?.authTime);
    await app.close();
  });

  it('also takes fixtures in bulk, documents by address, clock steps and a failing function by name', async () => {
    const app = await makeApp();
    const inject = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => app.inject({ method, url, ...(payload ? { payload } : {}) });
    expect(codeOf(await inject('POST', '/__test/fixtures', { documents: { 'actions/a1': { title: 'A' }, 'rewards/r1': { n: { __dbl: 1 } } } }))).toBe('ok');
    expect((await inject('GET', '/__test/documents/actions/a1')).json()).toEqual({ title: 'A' });
    expect(codeOf(await inject('PUT', '/__test/documents/actions/a2', { title: 'B' }))).toBe('ok');
    expect(codeOf(await inject('GET', '/__test/documents/actions/none'))).toBe('not-found');
    // One bad path refuses the whole batch. The valid document listed before it must not remain
    // either, which the next request checks.
    expect(codeOf(await inject('POST', '/__test/fixtures', { documents: { 'actions/ok': {}, 'bad/x': {} } }))).toBe('invalid-argument');
    expect(codeOf(await inject('GET', '/__test/documents/actions/ok'))).toBe('not-found');
    // Steps add up, 1000 + 500 = 1500, whereas offsetMs would replace the earlier value.
    await inject('POST', '/__test/clock', { advanceMs: 1000 });
    await inject('POST', '/__test/clock', { advanceMs: 500 });
    expect(app.tavora.clock.offset()).toBe(1500);
    // The short form with only a function name must end up as a rule with target "function".
    await inject('POST', '/__test/fail', { function: 'x', code: 'unavailable' });
    expect(app.tavora.faults.list()).toMatchObject([{ target: 'function', name: 'x', code: 'unavailable' }]);
    // Uses the alternative field names emailVerified and usersDocument, which have to work like
    // verified and usersDoc.
    const user = await inject('POST', '/__test/users', { email: 'a@b.de', password: 'geheim-1', emailVerified: true, usersDocument: false });
    expect(app.tavora.users.get(user.json<{ uid: string }>().uid)?.emailVerified).toBe(true);
    await app.close();
  });

  // Among the less obvious rows, "no-such-code" has the right shape but isn't a callable error
  // code, and the document fault gives neither a code nor a delay. The last row is well formed and
  // fails only because no such account exists.
  it.each([
    ['/__test/users', { email: 'a@b.de' }],
    ['/__test/users', { email: 'a@b.de', password: 'geheim-1', usersDoc: 'fertig' }],
    ['/__test/docs', { path: 'users/x', data: [] }],
    ['/__test/docs', { path: 'nope/x', data: {} }],
    ['/__test/docs', { path: 'users/x', data: { t: { __ts: 'morgen' } } }],
    ['/__test/fail', { target: 'function', name: 'x', code: 'no-such-code' }],
    ['/__test/fail', { target: 'document', path: 'users/x' }],
    ['/__test/fail', { target: 'nothing', name: 'x', code: 'internal' }],
    ['/__test/clock', { offsetMs: 'soon' }],
    ['/__test/auth-time', { uid: 'missing', ageMs: 1 }],
  ])('refuses %s %j with a 4xx code', async (url, payload) => {
    const app = await makeApp();
    const res = await app.inject({ method: 'POST', url, payload });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // A lower-case code must be present too, so an error without the API's own body would not pass
    // on its status alone.
    expect(codeOf(res)).toMatch(/^[a-z-]+$/);
    await app.close();
  });
});
