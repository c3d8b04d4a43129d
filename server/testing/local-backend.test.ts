// The local adapter's own behaviour beyond the shared contract: the session across reloads, no
// connection, and watches that outlive a restart of the back end.
import { afterEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { isBackendError, type DbMap } from '../../src/platform/backend/index.ts';
import { SESSION_KEY, type SessionStorage } from '../../src/platform/backend/local-auth.ts';
import { createLocalBackend } from '../../src/platform/backend/local.ts';
import { makeApp, signedIn, TEST_PROJECT } from './factory.ts';

/**
 * Keeps the stored session in memory. Handing one instance to several adapters plays a page
 * reload, and the public map lets a test look at what was stored.
 */
class MapStorage implements SessionStorage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    // A Map answers undefined for a missing key; the fallback turns that into the null a storage
    // gives.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

/**
 * Back ends still to be closed. A test that closes its own must empty this list, or the hook below
 * closes the same app again.
 */
const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` hands over the list and empties it in one step, so the next test starts with none.
  for (const app of apps.splice(0)) await app.close();
});

/**
 * Port 0 lets the system pick a free port; a fixed one is passed only to come back at the same
 * address. `dataDir` is left out when not given, because an undefined value would override the
 * temporary folder `makeApp` creates.
 */
async function started(dataDir?: string, port = 0) {
  const app = await makeApp(dataDir ? { dataDir } : {});
  // Registered before listening, so the app is closed even if `listen` fails.
  apps.push(app);
  const base = await app.listen({ port, host: '127.0.0.1' });
  return { app, base };
}

/**
 * Unlike the helper of the same name in the factory, this awaits an adapter promise and gives
 * "service/code". Any other error comes back as its text, so a failed comparison shows what was
 * really thrown.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return isBackendError(e) ? `${e.service}/${e.code}` : String(e);
  }
}

describe('local adapter', () => {
  it('keeps the session across a reload, and forgets it once the back end ended it', async () => {
    const { app, base } = await started();
    const account = await signedIn(app);
    const storage = new MapStorage();
    const first = createLocalBackend({ baseUrl: base, projectId: TEST_PROJECT, sessionStorage: storage });
    await first.init();
    await first.auth.signIn(account.email, account.password);
    // The stored session must identify the account without ever containing the password.
    expect(storage.map.get(SESSION_KEY)).toContain(account.uid);
    expect(storage.map.get(SESSION_KEY)).not.toContain(account.password);

    const reloaded = createLocalBackend({ baseUrl: base, projectId: TEST_PROJECT, sessionStorage: storage });
    // Subscribed before `init()`, so it takes the very first state sent out. A null sent before
    // the session is restored would fail the check below.
    const firstState = firstValueFrom(reloaded.auth.authState());
    await reloaded.init();
    expect((await firstState)?.uid).toBe(account.uid);
    expect(typeof (await reloaded.auth.getIdToken(false))).toBe('string');

    await app.inject({ method: 'POST', url: '/__test/users/state', payload: { uid: account.uid, disabled: true } });
    // A third start from the same storage: the disabled account must leave no current user, and
    // the stored entry must be gone as well, so that later starts do not try it again.
    const again = createLocalBackend({ baseUrl: base, projectId: TEST_PROJECT, sessionStorage: storage });
    await again.init();
    expect(again.auth.currentUser()).toBeNull();
    expect(storage.map.has(SESSION_KEY)).toBe(false);
  });

  it('keeps a stored session when the back end cannot be reached at start', async () => {
    const { app, base } = await started();
    const account = await signedIn(app);
    const storage = new MapStorage();
    const online = createLocalBackend({ baseUrl: base, projectId: TEST_PROJECT, sessionStorage: storage });
    await online.init();
    await online.auth.signIn(account.email, account.password);
    // Closed by hand to take the address away while the session stays in storage.
    await app.close();
    apps.length = 0;
    const offline = createLocalBackend({ baseUrl: base, projectId: TEST_PROJECT, sessionStorage: storage });
    // `init()` has to finish without a back end and take the user from storage. Being unreachable
    // is not a refusal, so unlike with the disabled account the session is kept.
    await offline.init();
    expect(offline.auth.currentUser()?.uid).toBe(account.uid);
  });

  it('reports no connection as unavailable (auth: network-request-failed)', async () => {
    const { app, base } = await started();
    await app.close();
    apps.length = 0;
    // The address was in use a moment ago and nothing listens there now, so the requests fail at
    // the connection and not with an answer from the server.
    const b = createLocalBackend({ baseUrl: base, projectId: TEST_PROJECT, sessionStorage: null });
    await b.init();
    expect(await codeOf(b.documents.get('actions/a1'))).toBe('documents/unavailable');
    expect(await codeOf(b.documents.query({ collection: 'actions' }))).toBe('documents/unavailable');
    expect(await codeOf(b.callables.call('anything', {}))).toBe('functions/unavailable');
    expect(await codeOf(b.storage.get('profile-images/u/avatar.jpg', 10))).toBe('storage/unavailable');
    expect(await codeOf(b.auth.signIn('a@b.de', 'geheim-1'))).toBe('auth/network-request-failed');
  });

  it('carries a watch over a restart of the back end', async () => {
    // The folder is created here so that both starts share it: the second one finds the account
    // and its documents again.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavora-restart-'));
    const first = await started(dataDir);
    const account = await signedIn(first.app, { usersDoc: { display_name: 'Alt' } });
    // The adapter keeps the first base URL, so the second back end must listen on the same port to
    // be found.
    const port = Number(new URL(first.base).port);
    const b = createLocalBackend({ baseUrl: first.base, projectId: TEST_PROJECT, sessionStorage: null });
    await b.init();
    await b.auth.signIn(account.email, account.password);
    const seen: Array<DbMap | null> = [];
    const errors: unknown[] = [];
    const sub = b.documents.watch(`users/${account.uid}`).subscribe({ next: (s) => seen.push(s.data), error: (e) => errors.push(e) });
    // Polls every 20 ms for at most 300 rounds, about six seconds, and then returns without
    // throwing; a value that never came is reported by the expectations at the end.
    const until = async (check: () => boolean) => {
      for (let i = 0; i < 300 && !check(); i += 1) await new Promise((r) => setTimeout(r, 20));
    };
    // The first value must have arrived before the shutdown, or "Alt" might never be seen.
    await until(() => seen.length === 1);
    await first.app.close();
    apps.length = 0;
    const second = await started(dataDir, port);
    // Written through the new app, so it can reach the watch only if that has connected again.
    await second.app.inject({ method: 'POST', url: '/__test/docs', payload: { path: `users/${account.uid}`, data: { display_name: 'Neu' } } });
    await until(() => seen.length === 2);
    sub.unsubscribe();
    expect(errors).toEqual([]);
    // The exact list also rules out a second "Alt" sent on reconnecting, and no error may have
    // reached the subscriber.
    expect(seen).toEqual([{ display_name: 'Alt' }, { display_name: 'Neu' }]);
  });

  it('carries a watch over the end of its ID token, and ends it once the account is disabled', async () => {
    const { app, base } = await started();
    const account = await signedIn(app, { usersDoc: { display_name: 'Alt' } });
    const b = createLocalBackend({ baseUrl: base, projectId: TEST_PROJECT, sessionStorage: null });
    await b.init();
    await b.auth.signIn(account.email, account.password);
    const seen: Array<DbMap | null> = [];
    const errors: string[] = [];
    const sub = b.documents.watch(`users/${account.uid}`).subscribe({
      next: (s) => seen.push(s.data),
      error: (e: unknown) => errors.push(isBackendError(e) ? e.code : String(e)),
    });
    const until = async (check: () => boolean) => {
      for (let i = 0; i < 300 && !check(); i += 1) await new Promise((r) => setTimeout(r, 20));
    };
    const write = (data: object) => app.inject({ method: 'POST', url: '/__test/docs', payload: { path: `users/${account.uid}`, data } });
    await until(() => seen.length === 1);
    // 3,601,000 ms is one hour and one second, meant to carry the back end's clock past the end of
    // the ID token. The write that follows must still arrive, without an error in between.
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 3601_000 } });
    await write({ display_name: 'Neu' });
    await until(() => seen.length === 2);
    expect(errors).toEqual([]);
    // Disabling comes before the write, so "Gesperrt" must not be delivered: the watch ends with
    // "permission-denied" and `seen` stays at two values.
    await app.inject({ method: 'POST', url: '/__test/users/state', payload: { uid: account.uid, disabled: true } });
    await write({ display_name: 'Gesperrt' });
    await until(() => errors.length === 1);
    sub.unsubscribe();
    expect(seen).toEqual([{ display_name: 'Alt' }, { display_name: 'Neu' }]);
    expect(errors).toEqual(['permission-denied']);
  });
});
