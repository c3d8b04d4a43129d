/*
 * Starts the app on a local port for each test and reads watches through fetch as their events
 * arrive, while most changes go in through app.inject. One helper stops reading after a given
 * number of events; the other reads until the server ends the stream. Both make their changes from
 * inside the event callback, so the watch is open and its first snapshot has arrived before
 * anything is altered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readSse, type SseEvent } from '../../src/platform/backend/sse.ts';
import { makeApp, signedIn, type TestAccount } from '../testing/factory.ts';

let app: FastifyInstance;
let base: string;
let member: TestAccount;

beforeEach(async () => {
  app = await makeApp();
  // Port 0 lets the system pick a free port; listen answers the address with the port it got.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
  member = await signedIn(app, { usersDoc: { display_name: 'Alt' } });
});
afterEach(async () => {
  // Closing runs the route's onClose hook, which ends watches still open and clears their
  // keep-alive timers.
  await app.close();
});

/** Opens a watch and collects its events until `count` have arrived. */
async function watch(path: string, who: TestAccount, count: number, between: (n: number) => Promise<void>): Promise<SseEvent[]> {
  const controller = new AbortController();
  const res = await fetch(`${base}/api/docs/watch?path=${encodeURIComponent(path)}`, { headers: who.auth, signal: controller.signal });
  expect(res.status).toBe(200);
  const events: SseEvent[] = [];
  await new Promise<void>((resolve, reject) => {
    // Both outcomes of the read resolve, since the abort above may surface as a rejection. A
    // stream that ends early therefore gives fewer events than asked for, and the caller's
    // comparison has to notice.
    readSse(res.body as ReadableStream<Uint8Array>, (e) => {
      events.push(e);
      if (events.length >= count) {
        controller.abort();
        resolve();
      } else {
        // Not awaited, so reading goes on during the write; a write that fails rejects the outer
        // promise.
        between(events.length).catch(reject);
      }
    }).then(() => resolve(), () => resolve());
  });
  return events;
}

const setDoc = (path: string, data: object) => app.inject({ method: 'POST', url: '/__test/docs', payload: { path, data } });

describe('document watch', () => {
  it('sends the current snapshot, then one per data change, none for an unchanged write', async () => {
    const path = `users/${member.uid}`;
    const events = await watch(path, member, 3, async (n) => {
      // No waiting is needed to prove that the unchanged write is silent: an event for it would
      // take the second of the three places with 'Alt' again, and the comparison below would fail.
      if (n === 1) {
        await setDoc(path, { display_name: 'Alt' }); // same data: no event
        await setDoc(path, { display_name: 'Neu' });
      }
      if (n === 2) await app.inject({ method: 'DELETE', url: `/__test/docs?path=${path}` });
    });
    const snaps = events.map((e) => JSON.parse(e.data) as { exists: boolean; data: unknown });
    expect(snaps).toEqual([
      { path, id: member.uid, exists: true, data: { display_name: 'Alt' } },
      { path, id: member.uid, exists: true, data: { display_name: 'Neu' } },
      { path, id: member.uid, exists: false, data: null },
    ]);
  });

  it('ends with an error event when access is lost', async () => {
    await setDoc('user_actions/s1', { userId: member.uid });
    const events = await watch('user_actions/s1', member, 2, async () => {
      // The write hits the watched path, so the watch reads it again under the member's rights and
      // is refused, as the document now belongs to someone else.
      await setDoc('user_actions/s1', { userId: 'someone-else' });
    });
    // Compared as exact text, so the event can carry neither the new data nor a details field.
    expect(events[1]).toEqual({ event: 'error', data: JSON.stringify({ code: 'permission-denied', message: 'Missing or insufficient permissions.' }) });
  });

  it("refuses to open a watch on another person's document", async () => {
    const res = await fetch(`${base}/api/docs/watch?path=users/someone`, { headers: member.auth });
    // The right to read is checked before the reply is taken over for streaming, so this refusal
    // is an ordinary status with a JSON body, not an error event in a 200 stream.
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ error: { code: 'permission-denied' } });
  });

  /** Opens a watch, runs `then` after the first event, and collects every event until the stream ends. */
  async function watchToEnd(path: string, who: TestAccount, then: () => Promise<void>): Promise<SseEvent[]> {
    // No abort signal here: if the server does not end the stream, the read hangs until the test
    // times out.
    const res = await fetch(`${base}/api/docs/watch?path=${encodeURIComponent(path)}`, { headers: who.auth });
    expect(res.status).toBe(200);
    const events: SseEvent[] = [];
    let started: Promise<void> = Promise.resolve();
    await readSse(res.body as ReadableStream<Uint8Array>, (e) => {
      events.push(e);
      if (events.length === 1) started = then();
    });
    // The stream can end while the callback's requests are still running. Waiting for them lets a
    // failure show and keeps them from reaching into the app's shutdown.
    await started;
    return events;
  }

  // The cases spread this and alter one field, so each loss of access has a single cause.
  const ADMIN = { role: 'admin', account_status: 'active', display_name: 'Admin' };
  // The first three cases change the administrator's own users document, which wakes the watch by
  // itself. A loss that touches no watched document is found at the next write to the submission,
  // before its text is sent. The clock moves 3601 seconds, one more than an hour.
  it.each<[string, (admin: TestAccount) => Promise<unknown>, string]>([
    ['demoted', (a) => setDoc(`users/${a.uid}`, { ...ADMIN, role: 'user' }), 'permission-denied'],
    ['suspended', (a) => setDoc(`users/${a.uid}`, { ...ADMIN, account_status: 'suspended' }), 'permission-denied'],
    ['users document gone', (a) => app.inject({ method: 'DELETE', url: `/__test/docs?path=users/${a.uid}` }), 'permission-denied'],
    ['account disabled', (a) => app.inject({ method: 'POST', url: '/__test/users/state', payload: { uid: a.uid, disabled: true } }), 'permission-denied'],
    ['account deleted', (a) => Promise.resolve(app.tavora.users.delete(a.uid)), 'permission-denied'],
    ['ID token expired', () => app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 3601_000 } }), 'unauthenticated'],
  ])("an administrator's watch on a member's submission ends once %s, before the next change", async (_name, loseAccess, code) => {
    const admin = await signedIn(app, { usersDoc: ADMIN });
    const path = 'user_actions/s1';
    await setDoc(path, { userId: member.uid, note: 'erste Notiz' });
    const events = await watchToEnd(path, admin, async () => {
      await loseAccess(admin);
      // Written after access is lost, with a text that occurs nowhere else, so finding it in the
      // stream would prove that it was sent.
      await setDoc(path, { userId: member.uid, note: 'Treffpunkt Lindenstraße 4' });
    });
    expect(events.map((e) => e.event)).toEqual(['message', 'error']);
    expect(JSON.parse(events[0]?.data ?? '')).toMatchObject({ data: { note: 'erste Notiz' } });
    expect(JSON.parse(events[1]?.data ?? '')).toMatchObject({ code });
    // Searches the error event as well as the snapshot, since the new note must not appear in
    // either.
    expect(JSON.stringify(events)).not.toContain('Lindenstraße');
  });

  it("a member's own watch ends once the ID token expires; a fresh token opens it again", async () => {
    const path = `users/${member.uid}`;
    const events = await watchToEnd(path, member, async () => {
      await app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 3601_000 } });
      // Moving the clock sends nothing by itself; this write makes the watch check the session,
      // which comes before the document is read, so 'Neu' is not sent.
      await setDoc(path, { display_name: 'Neu' });
    });
    expect(events[1]).toEqual({ event: 'error', data: JSON.stringify({ code: 'unauthenticated', message: 'The ID token has expired.' }) });
    const refreshed = await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: member.refreshToken } });
    // The clock stays moved, so the member's first ID token remains expired and the new one has to
    // be used.
    const again = await fetch(`${base}/api/docs/watch?path=${path}`, { headers: { authorization: `Bearer ${refreshed.json<{ idToken: string }>().idToken}` } });
    expect(again.status).toBe(200);
    // A watch has no end of its own while access lasts, so the test lets go of it here.
    await again.body?.cancel();
  });
});
