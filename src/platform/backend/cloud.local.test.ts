// The cloud adapter's callables, with the real SDK as the client, against the local back end
// (which speaks the same wire format) through the SDK's emulator switch. Each row is a reply the
// server gives and the BackendError the app must see for it.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/app.ts';
import { HttpsError, type FunctionsModule } from '../../../server/functions/registry.ts';
import { BackendError, type CallablesService } from './index.ts';
import { createCloudBackend } from './cloud.ts';

/**
 * Server, client and the routes added by hand below must share this id, because it is the first
 * segment of a callable's path.
 */
const PROJECT = 'tavora-cloud-test';

const testFunctions: FunctionsModule = {
  register(registry) {
    registry.define({ name: 'echo', schema: z.record(z.string(), z.unknown()), auth: 'optional', run: (_ctx, data) => ({ echoed: data }) });
    registry.define({
      name: 'refuse',
      schema: z.unknown(),
      auth: 'optional',
      run: () => {
        throw new HttpsError('failed-precondition', 'Schon erledigt.', { reason: 'done' });
      },
    });
    // Sending { n: 'drei' } breaks the schema, so run is not reached and the caller sees
    // invalidMessage.
    registry.define({
      name: 'strict',
      schema: z.object({ n: z.number() }).strict(),
      auth: 'optional',
      invalidMessage: 'Die Zahl fehlt.',
      run: () => ({}),
    });
    // Without auth: 'optional' a signed-in caller is required; the table calls it signed out and
    // expects "unauthenticated".
    registry.define({ name: 'membersOnly', schema: z.unknown(), run: () => ({}) });
    // The thrown text must not reach the client: the table expects the general "Interner Fehler"
    // message instead.
    registry.define({
      name: 'crash',
      schema: z.unknown(),
      auth: 'optional',
      run: () => {
        throw new Error('a bug with internal details');
      },
    });
  },
};

let server: FastifyInstance;
let port: number;
let appCount = 0;
/**
 * Set once a request has reached the slow route; calling it completes that held reply.
 */
let answerSlow: (() => void) | null = null;

/**
 * Each call gets a new app name, because initializeApp returns the existing app for a repeated
 * name with the same options, and the tests would then share one functions instance.
 */
function cloudCallables(targetPort: number): CallablesService {
  appCount += 1;
  return createCloudBackend({
    config: { apiKey: 'test-key', projectId: PROJECT, appId: '1:1:web:1' },
    functionsEmulator: { host: '127.0.0.1', port: targetPort },
    appName: `callables-${appCount}`,
  }).callables;
}

/**
 * Turns the expected rejection into a value. A call that succeeds yields null, which fails the
 * instanceof check, so an unexpected success fails the test too.
 */
async function failureOf(call: Promise<unknown>): Promise<BackendError> {
  const error: unknown = await call.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof BackendError)) throw new Error(`expected a BackendError, got ${String(error)}`);
  return error;
}

// One server serves all cases. The extra routes have to be added before listen, since Fastify
// takes no new routes once it has started.
beforeAll(async () => {
  server = await buildApp({
    dataDir: mkdtempSync(path.join(os.tmpdir(), 'tavora-cloud-')),
    test: true,
    projectId: PROJECT,
    modules: [testFunctions],
    passwordCost: 10,
  });
  // Replies the registry never gives but a cloud back end (or a proxy in between) can.
  const base = `/${PROJECT}/europe-west3`;
  // The HTTP status says success, yet the error in the body has to win.
  server.post(`${base}/errorWithOk`, (_req, reply) =>
    reply.code(200).send({ error: { status: 'FAILED_PRECONDITION', message: 'Schon erledigt.' } }),
  );
  server.post(`${base}/oddStatus`, (_req, reply) => reply.code(400).send({ error: { status: 'NOPE', message: 'x' } }));
  // The server did answer here, so toBackendError must keep "internal"; only a status of 0 becomes
  // "unavailable".
  server.post(`${base}/notJson`, (_req, reply) => reply.code(500).type('text/html').send('<h1>Bad gateway</h1>'));
  server.post(`${base}/noResult`, (_req, reply) => reply.code(200).send({ nothing: true }));
  // Returning the reply unsent keeps the request open until answerSlow is called, so the client's
  // own timeout is what ends the call.
  server.post(`${base}/slow`, (_req, reply) => {
    answerSlow = () => void reply.send({ result: 'late' });
    return reply;
  });
  // Port 0 lets the system pick a free port, which is read back from the address afterwards.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});

afterAll(async () => {
  await server.close();
});

describe('cloud callables against the local back end', () => {
  it('answers the result of a call', async () => {
    expect(await cloudCallables(port).call('echo', { title: 'Müll am Bach', count: 3, tags: ['a'] })).toEqual({
      echoed: { title: 'Müll am Bach', count: 3, tags: ['a'] },
    });
  });

  // Columns are callable, expected code, expected message, data sent and expected details. The
  // word 'any' skips the details check, as for "strict", whose details come from the schema
  // validation.
  it.each([
    ['refuse', 'failed-precondition', 'Schon erledigt.', {}, { reason: 'done' }],
    ['strict', 'invalid-argument', 'Die Zahl fehlt.', { n: 'drei' }, 'any'],
    ['membersOnly', 'unauthenticated', 'Bitte melde dich an.', {}, undefined],
    ['noSuchFunction', 'not-found', 'Diese Funktion gibt es nicht.', {}, undefined],
    ['crash', 'internal', 'Interner Fehler. Bitte versuche es später erneut.', {}, undefined],
    ['errorWithOk', 'failed-precondition', 'Schon erledigt.', {}, undefined],
    ['oddStatus', 'internal', 'Unknown backend error status: NOPE', {}, undefined],
    ['notJson', 'internal', 'internal', {}, undefined],
    ['noResult', 'internal', 'Response is missing data field.', {}, undefined],
  ])('%s fails with "%s"', async (name, code, message, data, details) => {
    const error = await failureOf(cloudCallables(port).call(name, data));
    expect(error.service).toBe('functions');
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
    if (details !== 'any') expect(error.details).toEqual(details);
  });

  it('reports a back end that does not answer as "unavailable"', async () => {
    const closed = await buildApp({
      dataDir: mkdtempSync(path.join(os.tmpdir(), 'tavora-cloud-')),
      test: false,
      projectId: PROJECT,
      modules: [],
    });
    await closed.listen({ port: 0, host: '127.0.0.1' });
    const address = closed.server.address();
    const closedPort = typeof address === 'object' && address ? address.port : 0;
    // Listening and closing again yields a port that was just free, so the connection is refused
    // and the SDK's "internal" with status 0 must become "unavailable".
    await closed.close();
    const error = await failureOf(cloudCallables(closedPort).call('echo', {}));
    expect(error.code).toBe('unavailable');
  });

  it('gives up after 60 s with "deadline-exceeded"', async () => {
    // Must come before the call, so that the SDK's timeout is set on the fake clock. Only these
    // two functions are faked; other timers and the network go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pending = failureOf(cloudCallables(port).call('slow', {}));
      let settled = false;
      void pending.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(59_000);
      expect(settled).toBe(false);
      // 59_000 + 1_500 = 60_500 ms is past the app's 60 s but short of the SDK's default 70 s, so
      // this passes only if the adapter hands over its own timeout.
      await vi.advanceTimersByTimeAsync(1_500);
      expect((await pending).code).toBe('deadline-exceeded');
    } finally {
      vi.useRealTimers();
      // Completes the held request so that closing the server in afterAll does not wait for it;
      // the call is optional because the route may not have been reached.
      answerSlow?.();
    }
  });
});
