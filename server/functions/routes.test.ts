/*
 * Exercises the callable pipeline end to end: a small module is registered in a real app, and
 * requests are injected over HTTP instead of calling handlers directly. The module's callables
 * each provoke one kind of outcome, such as a refusal after a write, a crash or a promise. Each
 * test gets a new app and a signed-in member, so documents and planned failures don't carry over.
 * Effects are checked through the answers and through the test control routes, which expose stored
 * documents and logged calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { makeApp, signedIn, TEST_PROJECT, type TestAccount } from '../testing/factory.ts';
import { HttpsError, type FunctionsModule } from './registry.ts';

const testModule: FunctionsModule = {
  register(registry) {
    registry.serverCollection('counters');
    registry.define({
      name: 'addNote',
      schema: z.object({ text: z.string().min(1).max(20), key: z.string().optional() }).strict(),
      invalidMessage: 'Bitte gib eine Notiz mit 1 bis 20 Zeichen ein.',
      // Answers false instead of throwing, which exercises the default "permission-denied"
      // message.
      authorise: (ctx) => ctx.caller.emailVerified,
      run(ctx, data) {
        // The document is written before "boom" throws, on purpose: only then does a count of 0
        // afterwards prove that the transaction was rolled back.
        const make = () => {
          const id = ctx.docs.newId();
          ctx.docs.set(`counters/${id}`, { text: data.text, uid: ctx.caller.uid });
          if (data.text === 'boom')
            throw new HttpsError('failed-precondition', 'Das geht gerade nicht.', { why: 'boom' });
          return { id, at: ctx.nowMs() };
        };
        // The same command runs with or without a key, so the idempotency test can compare
        // answers. A new id on each real run makes a repeated execution visible.
        return data.key ? ctx.idempotency.run(data.key, make) : make();
      },
    });
    registry.define({
      name: 'whoAmI',
      schema: z.unknown(),
      auth: 'optional',
      // With auth "optional" the caller may be null, hence the optional chaining.
      run: (ctx) => ({ uid: ctx.caller?.uid ?? null }),
    });
    registry.define({
      name: 'crash',
      schema: z.unknown(),
      run: () => {
        // The text is a marker that the table test searches for in the response body, to show that
        // internal messages don't reach the client.
        throw new Error('secret internal detail');
      },
    });
    // Commands must be synchronous to fit inside the transaction, so a returned promise has to end
    // as an internal error even though it would resolve.
    registry.define({ name: 'asyncByMistake', schema: z.unknown(), run: async () => Promise.resolve(1) });
  },
};

let app: FastifyInstance;
let member: TestAccount;
beforeEach(async () => {
  app = await makeApp({ modules: [testModule] });
  member = await signedIn(app);
});
afterEach(async () => {
  await app.close();
});

/**
 * The body is sent as given, so callers add the "data" key themselves and can leave it out to test
 * that case. The default headers are evaluated at each call and so use the member of the current
 * test.
 */
function call(
  name: string,
  body: unknown,
  headers: Record<string, string> = member.auth,
  project = TEST_PROJECT,
) {
  return app.inject({
    method: 'POST',
    url: `/${project}/europe-west3/${name}`,
    payload: body as object,
    headers,
  });
}

/**
 * Reads the collection through test control, since "counters" is declared as server-only.
 */
const count = () =>
  app
    .inject({ method: 'GET', url: '/__test/docs?collection=counters' })
    .then((r) => r.json<{ docs: unknown[] }>().docs.length);

describe('callables', () => {
  it('answers {result} and runs the command with the caller from the token', async () => {
    const res = await call('addNote', { data: { text: 'hallo' } });
    expect(res.statusCode).toBe(200);
    expect(res.json<{ result: { id: string } }>().result.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The same callable is asked with and without a token, showing that optional sign-in still
    // identifies a caller who sends one.
    expect((await call('whoAmI', { data: null })).json()).toEqual({ result: { uid: member.uid } });
    expect((await call('whoAmI', { data: null }, {})).json()).toEqual({ result: { uid: null } });
  });

  it.each<[string, string, unknown, Record<string, string> | null, number, string, string]>([
    ['unknown name', 'nope', { data: {} }, null, 404, 'NOT_FOUND', 'Diese Funktion gibt es nicht.'],
    ['no data key', 'addNote', { text: 'x' }, null, 400, 'INVALID_ARGUMENT', 'Die Anfrage ist ungültig.'],
    [
      'schema refuses',
      'addNote',
      { data: { text: '' } },
      null,
      400,
      'INVALID_ARGUMENT',
      'Bitte gib eine Notiz mit 1 bis 20 Zeichen ein.',
    ],
    [
      'extra key',
      'addNote',
      { data: { text: 'a', uid: 'x' } },
      null,
      400,
      'INVALID_ARGUMENT',
      'Bitte gib eine Notiz mit 1 bis 20 Zeichen ein.',
    ],
    ['signed out', 'addNote', { data: { text: 'a' } }, {}, 401, 'UNAUTHENTICATED', 'Bitte melde dich an.'],
    [
      'bad token',
      'addNote',
      { data: { text: 'a' } },
      { authorization: 'Bearer nope' },
      401,
      'UNAUTHENTICATED',
      'Deine Anmeldung ist abgelaufen. Bitte melde dich erneut an.',
    ],
    [
      'handler refuses',
      'addNote',
      { data: { text: 'boom' } },
      null,
      400,
      'FAILED_PRECONDITION',
      'Das geht gerade nicht.',
    ],
    [
      'handler crashes',
      'crash',
      { data: {} },
      null,
      500,
      'INTERNAL',
      'Interner Fehler. Bitte versuche es später erneut.',
    ],
    [
      'handler answers a promise',
      'asyncByMistake',
      { data: {} },
      null,
      500,
      'INTERNAL',
      'Interner Fehler. Bitte versuche es später erneut.',
    ],
  ])('%s → %s', async (_name, fn, body, headers, status, word, message) => {
    // Null in a row means the member's token, while an empty object means signed out. The rows
    // can't name member.auth themselves, because the table is built before beforeEach has signed
    // anyone in.
    const res = await call(fn, body, headers ?? member.auth);
    expect(res.statusCode).toBe(status);
    expect(res.json<{ error: { status: string; message: string } }>().error).toMatchObject({
      status: word,
      message,
    });
    expect(res.body).not.toContain('secret internal detail');
    // Holds for every row: whether the call is refused before the command or fails inside it, no
    // document may remain.
    expect(await count()).toBe(0);
  });

  it('passes details and lists refused fields', async () => {
    expect((await call('addNote', { data: { text: 'boom' } })).json()).toMatchObject({
      error: { details: { why: 'boom' } },
    });
    // The number 5 fails the schema, and the answer names the refused field so that a form can
    // mark it.
    expect((await call('addNote', { data: { text: 5 } })).json()).toMatchObject({
      error: { details: { fields: ['text'] } },
    });
  });

  it('refuses an unverified caller through the policy', async () => {
    // The token is valid here, so the call passes authentication and is stopped by authorise.
    const unverified = await signedIn(app, { verified: false });
    const res = await call('addNote', { data: { text: 'a' } }, unverified.auth);
    expect(res.json()).toEqual({
      error: { status: 'PERMISSION_DENIED', message: 'Dafür fehlt dir die Berechtigung.' },
    });
  });

  it('answers only the configured project and region', async () => {
    // The right function name under another project or region must be unknown, not quietly served.
    expect((await call('whoAmI', { data: null }, member.auth, 'other-project')).statusCode).toBe(404);
    const res = await app.inject({
      method: 'POST',
      url: `/${TEST_PROJECT}/us-central1/whoAmI`,
      payload: { data: null },
    });
    expect(res.statusCode).toBe(404);
  });

  it('honours idempotency keys per caller', async () => {
    const first = (await call('addNote', { data: { text: 'a', key: 'k1' } })).json<{ result: unknown }>()
      .result;
    const again = (await call('addNote', { data: { text: 'a', key: 'k1' } })).json<{ result: unknown }>()
      .result;
    // Both id and time are equal although a second run would draw a new id, so the stored answer
    // was replayed, and the count of 1 confirms it.
    expect(again).toEqual(first);
    expect(await count()).toBe(1);
    const other = await signedIn(app);
    // The same key and text from another member run the command afresh, because keys belong to the
    // caller.
    const theirs = (await call('addNote', { data: { text: 'a', key: 'k1' } }, other.auth)).json<{
      result: unknown;
    }>().result;
    expect(theirs).not.toEqual(first);
    expect(await count()).toBe(2);
  });

  it('refuses bodies over the limit and malformed JSON with INVALID_ARGUMENT', async () => {
    // 300 KiB of text. Just the 4xx range and the status word are pinned, not the exact HTTP code.
    const big = await call('addNote', { data: { text: 'x'.repeat(300 * 1024) } });
    expect(big.statusCode).toBeGreaterThanOrEqual(400);
    expect(big.statusCode).toBeLessThan(500);
    expect(big.json()).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });
    // The JSON breaks off after the colon, so parsing fails before there is any data to validate,
    // and no token is needed to get this answer.
    const broken = await app.inject({
      method: 'POST',
      url: `/${TEST_PROJECT}/europe-west3/addNote`,
      payload: '{"data":',
      headers: { 'content-type': 'application/json' },
    });
    expect(broken.json()).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });
  });

  it('fails or delays the next call of a function as test control asks, and logs calls', async () => {
    // The planned failure applies to one call: the first request gets 429 and the one after it
    // succeeds again.
    await app.inject({
      method: 'POST',
      url: '/__test/fail',
      payload: { target: 'function', name: 'whoAmI', code: 'resource-exhausted', message: 'Zu viele.' },
    });
    const failed = await call('whoAmI', { data: null });
    expect(failed.statusCode).toBe(429);
    expect(failed.json()).toEqual({ error: { status: 'RESOURCE_EXHAUSTED', message: 'Zu viele.' } });
    expect((await call('whoAmI', { data: null })).statusCode).toBe(200);
    await app.inject({
      method: 'POST',
      url: '/__test/fail',
      payload: { target: 'function', name: 'whoAmI', delayMs: 150 },
    });
    const started = Date.now();
    expect((await call('whoAmI', { data: null })).statusCode).toBe(200);
    // The bound is a little under the 150 ms asked for, to leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    const log = (await app.inject({ method: 'GET', url: '/__test/calls?name=whoAmI' })).json<{
      calls: Array<{ uid: string }>;
    }>();
    // The failed, the normal and the delayed call make three, so a call that test control made
    // fail is logged too.
    expect(log.calls).toHaveLength(3);
    expect(log.calls[0]).toMatchObject({ uid: member.uid, data: null });
  });
});
