/*
 * Drives the auth API and the mailed-link pages through inject(), without a listening port, and
 * checks the answers together with what ends up in the database. Tests begin with a new app from
 * makeApp, obtain tokens by signing up or from signedIn, and pass them to later calls. Time moves
 * only as far as a test needs, through the test clock route, whose offset is measured from real
 * time and not added to the previous one. Mailed links are read back through the test mailbox
 * route and then opened like pages. Where a response cannot show the effect, the tests look at
 * app.tavora, the stores behind the API.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { printable } from '../printable.ts';
import { codeOf, makeApp, signedIn, storedRows } from '../testing/factory.ts';

/**
 * Replaced before each test, because failure counts, sign-up limits, the clock offset and the
 * mailbox would otherwise carry over. Several tests take the first mail in the list as their own.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  // Closing runs the app's onClose hook, which closes the database, so it has to be awaited before
  // the next app is made.
  await app.close();
});

/**
 * A string payload goes out unchanged but labelled as JSON, which lets the broken JSON row reach
 * the server's parser. Objects are serialised by inject().
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  typeof payload === 'string'
    ? app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', ...headers } })
    : app.inject({ method: 'POST', url, payload: payload as object, headers });

interface Mail {
  to: string;
  kind: string;
  link: string;
}

async function mails(): Promise<Mail[]> {
  return (await app.inject({ method: 'GET', url: '/__test/mailbox' })).json<{ mails: Mail[] }>().mails;
}

/**
 * The mailbox puts its base address in front of each link, while inject() wants only the path. The
 * query must stay, since it carries the one-use code.
 */
function localPath(link: string): string {
  const url = new URL(link);
  return url.pathname + url.search;
}

describe('sign-up and sign-in', () => {
  it('creates an account, signs it in and stores only a hash of the password', async () => {
    // The spaces and capitals are deliberate: the address comes back trimmed and in lower case, so
    // one mailbox cannot get two accounts by spelling.
    const res = await post('/api/auth/sign-up', { email: '  Neu@Example.org ', password: 'geheim-1' });
    expect(res.statusCode).toBe(200);
    const body = res.json<{ idToken: string; refreshToken: string; user: { uid: string; email: string; emailVerified: boolean } }>();
    expect(body.user).toMatchObject({ email: 'neu@example.org', emailVerified: false });
    // Read straight from the table to check the stored form: hashPassword writes
    // "scrypt$N$r$p$salt$hash", so the prefix shows that a hash was kept.
    const row = app.tavora.db.sql.prepare('SELECT password_hash FROM users WHERE uid = ?').get(body.user.uid) as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('geheim-1');
    // No WHERE is needed, as the single sign-up above made the only session.
    const tokenRow = app.tavora.db.sql.prepare('SELECT hash FROM refresh_tokens').get() as { hash: string };
    expect(tokenRow.hash).not.toBe(body.refreshToken);
  });

  // Each row is a route, a body and the expected code. "1234567" is one character short of the
  // minimum of 8. A wrong password and an unknown address share invalid-credential, so the answer
  // does not tell which addresses have accounts.
  it.each([
    ['sign-up', { email: 'kein-at', password: 'geheim-1' }, 'invalid-email'],
    ['sign-up', { email: 'a@b.de', password: '1234567' }, 'weak-password'],
    ['sign-up', { email: 'taken@example.org', password: 'geheim-1' }, 'email-already-in-use'],
    ['sign-up', { email: 'a@b.de' }, 'invalid-argument'],
    ['sign-up', { email: 5, password: 'geheim-1' }, 'invalid-argument'],
    ['sign-in', { email: 'taken@example.org', password: 'falsch!!' }, 'invalid-credential'],
    ['sign-in', { email: 'nobody@example.org', password: 'geheim-1' }, 'invalid-credential'],
    ['sign-in', { email: 'taken@example.org', password: '' }, 'missing-password'],
    ['sign-in', { email: 'x', password: 'geheim-1' }, 'invalid-email'],
    ['sign-in', '{"email": broken', 'invalid-argument'],
    ['refresh', { refreshToken: 'unknown' }, 'user-token-expired'],
    ['refresh', {}, 'invalid-argument'],
    ['send-password-reset', { email: 'kaputt' }, 'invalid-email'],
  ])('%s %j answers %s', async (route, payload, code) => {
    // Makes the address that the "taken" rows rely on; the other rows do not depend on it.
    await post('/api/auth/sign-up', { email: 'taken@example.org', password: 'geheim-1' });
    const res = await post(`/api/auth/${route}`, payload);
    expect(codeOf(res)).toBe(code);
    // Bad input has to end as a client error; a 500 here would mean that an exception got past the
    // checks.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });

  it('refuses a disabled account and its sessions', async () => {
    const a = await signedIn(app);
    await post('/__test/users/state', { uid: a.uid, disabled: true });
    // Three ways in are tried. The last uses an ID token issued before the account was disabled,
    // so a token that has not expired is not enough: the account's state counts at the time of the
    // request.
    expect(codeOf(await post('/api/auth/sign-in', { email: a.email, password: a.password }))).toBe('user-disabled');
    expect(codeOf(await post('/api/auth/refresh', { refreshToken: a.refreshToken }))).toBe('user-token-expired');
    expect(codeOf(await app.inject({ method: 'GET', url: '/api/auth/account', headers: a.auth }))).toBe('user-disabled');
  });

  it('locks an address only for the client that guessed, briefly and then longer', async () => {
    const a = await signedIn(app);
    // Uses inject() directly because post cannot set remoteAddress, and the lock depends on the
    // client as well as the account.
    const signIn = (password: string, remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/sign-in',
        payload: { email: a.email, password },
        remoteAddress,
      });
    const stranger = '203.0.113.9';
    // The fifth failure still answers invalid-credential; it is the next call that meets the lock,
    // before a right password can help.
    for (let i = 0; i < 5; i += 1)
      expect(codeOf(await signIn('falsch-123', stranger))).toBe('invalid-credential');
    // The stranger is locked out, even with the right password; the owner elsewhere is not.
    expect(codeOf(await signIn(a.password, stranger))).toBe('too-many-requests');
    expect(codeOf(await signIn(a.password, '198.51.100.7'))).toBe('ok');
    // 30 s first, then each failure doubles it.
    await post('/__test/clock', { offsetMs: 31_000 });
    // At 31 s the 30 s lock is over, so this sixth failure is judged normally and starts a lock of
    // 60 s, until about 91 s.
    expect(codeOf(await signIn('falsch-123', stranger))).toBe('invalid-credential');
    await post('/__test/clock', { offsetMs: 31_000 + 31_000 });
    // At 62 s only 31 s of the 60 s have passed. This refused try does not lengthen the lock, as
    // the sign-in at 92 s shows.
    expect(codeOf(await signIn(a.password, stranger))).toBe('too-many-requests');
    await post('/__test/clock', { offsetMs: 31_000 + 61_000 });
    expect(codeOf(await signIn(a.password, stranger))).toBe('ok');
    // A success starts the count afresh.
    expect(codeOf(await signIn('falsch-123', stranger))).toBe('invalid-credential');
    // Had the success not cleared the count, the failure just before would have been the seventh
    // and locked the client for longer.
    expect(codeOf(await signIn(a.password, stranger))).toBe('ok');
  });
});

describe('sign-up limit', () => {
  const signUp = (email: string, remoteAddress = '203.0.113.9') =>
    app.inject({ method: 'POST', url: '/api/auth/sign-up', payload: { email, password: 'geheim-123' }, remoteAddress });

  it('takes ten sign-ups a minute from one client address, the eleventh is refused storing nothing', async () => {
    // Different addresses, all from the default client, so that only the limit per client can stop
    // the eleventh.
    for (let i = 0; i < 10; i += 1) expect(codeOf(await signUp(`neu${i}@example.org`))).toBe('ok');
    // A taken address hashed its password too: it counts.
    const before = storedRows(app);
    const refused = await signUp('neu10@example.org');
    expect([refused.statusCode, codeOf(refused)]).toEqual([429, 'too-many-requests']);
    expect(storedRows(app)).toEqual(before);
    // Another client gets past the limit and reaches the check for a taken address, which shows
    // that the count belongs to the client and not to the server as a whole.
    expect(codeOf(await signUp('neu0@example.org', '198.51.100.7'))).toBe('email-already-in-use');
    expect(codeOf(await signUp('anders@example.org', '198.51.100.7'))).toBe('ok');
    // Input refused before its password is hashed does not count.
    await post('/__test/clock', { offsetMs: 61_000 });
    for (let i = 0; i < 5; i += 1) expect(codeOf(await signUp(`kaputt${i}`))).toBe('invalid-email');
    expect(codeOf(await signUp('neu10@example.org'))).toBe('ok');
  });

  it('takes a hundred sign-ups an hour from one client address', async () => {
    // Steps of 61 s keep each batch of ten clear of the limit per minute. The hundredth sign-up
    // falls at about 549 s, well inside the hour.
    for (let minute = 0; minute < 10; minute += 1) {
      await post('/__test/clock', { offsetMs: minute * 61_000 });
      for (let i = 0; i < 10; i += 1) expect(codeOf(await signUp(`m${minute}-${i}@example.org`))).toBe('ok');
    }
    // At 671 s the last batch is 122 s old, so the minute's allowance is free again and the
    // refusal can only come from the hourly limit.
    await post('/__test/clock', { offsetMs: 11 * 61_000 });
    expect(codeOf(await signUp('hunderteins@example.org'))).toBe('too-many-requests');
    // At 3660 s the first batch, made at 0 s, is more than an hour old and no longer counts.
    await post('/__test/clock', { offsetMs: 61 * 60_000 });
    expect(codeOf(await signUp('hunderteins@example.org'))).toBe('ok');
  });
});

describe('control and format characters', () => {
  // Each is refused with its code and stores nothing: no account, no mail, no name.
  it.each<[string, Record<string, unknown>, string]>([
    ['sign-up', { email: 'mitglied@tavora.test\u0000', password: 'geheim-1' }, 'invalid-email'],
    ['sign-up', { email: '\u001b[31mrot@example.org', password: 'geheim-1' }, 'invalid-email'],
    ['sign-up', { email: 'bell\u0007@example.org', password: 'geheim-1' }, 'invalid-email'],
    ['sign-up', { email: 'gro\u202ess@example.org', password: 'geheim-1' }, 'invalid-email'],
    ['sign-up', { email: 'zero\u200bwidth@example.org', password: 'geheim-1' }, 'invalid-email'],
    ['sign-up', { email: '\ud800@example.org', password: 'geheim-1' }, 'invalid-email'],
    ['sign-in', { email: 'taken@example.org\u0000', password: 'geheim-1' }, 'invalid-email'],
    ['send-password-reset', { email: 'taken@example.org\u0000' }, 'invalid-email'],
    ['update-profile', { displayName: '\u200b\u200b' }, 'invalid-argument'],
    ['update-profile', { displayName: 'Anna\u202eMuster' }, 'invalid-argument'],
    ['update-profile', { displayName: 'An\u00adna' }, 'invalid-argument'],
    ['update-profile', { displayName: 'Anna\ud800' }, 'invalid-argument'],
    ['update-profile', { displayName: 'Anna\u0000' }, 'invalid-argument'],
    ['update-profile', { displayName: 'Anna\u2028Muster' }, 'invalid-argument'],
  ])('%s %j answers %s', async (route, payload, code) => {
    const a = await signedIn(app, { email: 'taken@example.org', displayName: 'Lea' });
    // Taken after signedIn, because signing in stores rows of its own that would spoil the
    // comparison.
    const before = storedRows(app);
    const res = await post(`/api/auth/${route}`, payload, a.auth);
    expect(codeOf(res)).toBe(code);
    expect(storedRows(app)).toEqual(before);
    expect(app.tavora.users.get(a.uid)?.displayName).toBe('Lea');
  });

  it('prints what the console shows of a mail escaped', () => {
    // Mailbox.send passes the address and link through printable, since a terminal would act on a
    // raw escape sequence. Only the unsafe characters change, to their hex code without padding;
    // "[2J" stays as plain text.
    expect(printable('a\u001b[2Jb\u202e\u0000')).toBe('a\\u{1b}[2Jb\\u{202e}\\u{0}');
  });
});

describe('tokens and the account', () => {
  it('carries email_verified only from the next refresh after the address is confirmed', async () => {
    const res = await post('/api/auth/sign-up', { email: 'neu@example.org', password: 'geheim-1' });
    const { idToken, refreshToken } = res.json<{ idToken: string; refreshToken: string }>();
    const auth = { authorization: `Bearer ${idToken}` };
    expect(codeOf(await post('/api/auth/send-verification', {}, auth))).toBe('ok');
    const [mail] = await mails();
    expect(mail).toMatchObject({ to: 'neu@example.org', kind: 'verifyEmail' });
    // Opening the link is enough to confirm the address, and it uses the code up.
    const page = await app.inject({ method: 'GET', url: localPath(mail!.link) });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('E-Mail-Adresse bestätigt');
    // The link works once.
    expect((await app.inject({ method: 'GET', url: localPath(mail!.link) })).statusCode).toBe(400);

    const account = await app.inject({ method: 'GET', url: '/api/auth/account', headers: auth });
    expect(account.json<{ user: { emailVerified: boolean } }>().user.emailVerified).toBe(true);
    // The old token keeps the value it was issued with, although the account already reads as
    // confirmed; refreshing builds a new token from the stored account.
    expect((await app.tavora.auth.authenticate(auth.authorization))?.emailVerified).toBe(false);
    const refreshed = (await post('/api/auth/refresh', { refreshToken })).json<{ idToken: string }>();
    expect((await app.tavora.auth.authenticate(`Bearer ${refreshed.idToken}`))?.emailVerified).toBe(true);
  });

  it('expires ID tokens after an hour; the refresh token goes on', async () => {
    const a = await signedIn(app);
    // One second past the hour, counting 3600 s from sign-in.
    await post('/__test/clock', { offsetMs: 3601_000 });
    await expect(app.tavora.auth.authenticate(a.auth.authorization)).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(codeOf(await post('/api/auth/refresh', { refreshToken: a.refreshToken }))).toBe('ok');
  });

  it('updates the display name and re-authenticates with a fresh auth_time', async () => {
    const a = await signedIn(app);
    const upd = await post('/api/auth/update-profile', { displayName: 'Lea' }, a.auth);
    expect(upd.json<{ user: { displayName: string } }>().user.displayName).toBe('Lea');
    expect(codeOf(await post('/api/auth/update-profile', { displayName: 7 }, a.auth))).toBe('invalid-argument');
    // Moves away from the first sign-in, so that its auth_time could not pass for the new one in
    // the range below.
    await post('/__test/clock', { offsetMs: 10 * 60_000 });
    expect(codeOf(await post('/api/auth/reauthenticate', { email: a.email, password: 'falsch-123' }, a.auth))).toBe('invalid-credential');
    // The password is right here; the address of another account alone causes the refusal.
    expect(codeOf(await post('/api/auth/reauthenticate', { email: 'other@example.org', password: a.password }, a.auth))).toBe('user-mismatch');
    // auth_time is in whole seconds, so the lower bound is rounded down too: a call starting at
    // 1000.9 s may be stamped 1000 or 1001.
    const before = Math.floor(app.tavora.clock.nowMs() / 1000);
    const re = await post('/api/auth/reauthenticate', { email: a.email, password: a.password }, a.auth);
    const caller = await app.tavora.auth.authenticate(`Bearer ${re.json<{ idToken: string }>().idToken}`);
    // The call may straddle a second boundary.
    expect(caller?.authTime).toBeGreaterThanOrEqual(before);
    expect(caller?.authTime).toBeLessThanOrEqual(Math.floor(app.tavora.clock.nowMs() / 1000));
  });

  it('deletes the account only after a recent sign-in', async () => {
    const a = await signedIn(app);
    await post('/__test/clock', { offsetMs: 6 * 60_000 });
    // Six minutes is far below the token's hour, so the refusal concerns the age of the sign-in,
    // not an expired token.
    expect(codeOf(await post('/api/auth/delete', {}, a.auth))).toBe('requires-recent-login');
    // Setting the offset back to 0 makes the same sign-in recent again, without needing new
    // tokens.
    await post('/__test/clock', { offsetMs: 0 });
    expect(codeOf(await post('/api/auth/delete', {}, a.auth))).toBe('ok');
    expect(codeOf(await post('/api/auth/sign-in', { email: a.email, password: a.password }))).toBe('invalid-credential');
    expect(codeOf(await post('/api/auth/refresh', { refreshToken: a.refreshToken }))).toBe('user-token-expired');
  });

  it('ends the session on sign-out', async () => {
    const a = await signedIn(app);
    expect(codeOf(await post('/api/auth/sign-out', { refreshToken: a.refreshToken }))).toBe('ok');
    expect(codeOf(await post('/api/auth/refresh', { refreshToken: a.refreshToken }))).toBe('user-token-expired');
  });
});

describe('password reset', () => {
  it('answers the same for an unknown address and mails nothing', async () => {
    expect(codeOf(await post('/api/auth/send-password-reset', { email: 'nobody@example.org' }))).toBe('ok');
    expect(await mails()).toEqual([]);
  });

  it('sets a new password through the link page and ends old sessions', async () => {
    const a = await signedIn(app);
    // The upper-case spelling must still find the account, and the mail goes to the stored
    // address.
    await post('/api/auth/send-password-reset', { email: a.email.toUpperCase() });
    const [mail] = await mails();
    expect(mail).toMatchObject({ to: a.email, kind: 'resetPassword' });
    const form = await app.inject({ method: 'GET', url: localPath(mail!.link) });
    expect(form.body).toContain('name="newPassword"');
    expect(form.body).toContain('Mindestens 8 Zeichen.');
    const code = new URL(mail!.link).searchParams.get('oobCode') ?? '';
    const submit = (newPassword: string) =>
      app.inject({
        method: 'POST',
        url: '/__/auth/action',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ oobCode: code, newPassword }).toString(),
      });
    // The password is checked before the code is used up: after this refusal the same code still
    // works once, and the third submit fails because it is spent.
    const weak = await submit('1234567');
    expect(weak.statusCode).toBe(400);
    expect(weak.body).toContain('Das Passwort muss mindestens 8 Zeichen lang sein.');
    expect((await submit('ganz-neu-1')).statusCode).toBe(200);
    expect((await submit('noch-einmal')).statusCode).toBe(400);
    expect(codeOf(await post('/api/auth/refresh', { refreshToken: a.refreshToken }))).toBe('user-token-expired');
    expect(codeOf(await post('/api/auth/sign-in', { email: a.email, password: 'ganz-neu-1' }))).toBe('ok');
  });

  it('escapes what the mailbox page shows', async () => {
    // Angle brackets pass the address check, so escaping has to happen where the page is built.
    await post('/api/auth/sign-up', { email: '<b>x</b>@example.org', password: 'geheim-1' });
    await post('/api/auth/send-password-reset', { email: '<b>x</b>@example.org' });
    const page = await app.inject({ method: 'GET', url: '/__/mailbox' });
    expect(page.body).toContain('&#60;b&#62;x&#60;/b&#62;@example.org');
    expect(page.body).not.toContain('<b>x</b>');
  });
});
