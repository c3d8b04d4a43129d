/*
 * Exercises the server's request checks end to end: host names, body types, slow or surplus
 * connections, and the shape of the error answers. Cases that begin once a request exists are
 * injected into an app without a port. Those that depend on the socket or the HTTP parser start a
 * listening server and speak to it in raw bytes. Where a request must be refused before it takes
 * effect, the test also counts stored rows, since a status alone would not show that nothing was
 * written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { CALLABLE_BODY_LIMIT } from './functions/routes.ts';
import type { ServerOptions } from './app.ts';
import { codeOf, makeApp, signedIn, storedRows, TEST_PROJECT } from './testing/factory.ts';

/**
 * Apps made by the running test. splice(0) empties the list while handing its entries to the loop,
 * so the next test does not close them a second time.
 */
const apps: FastifyInstance[] = [];
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

async function app(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const made = await makeApp(options);
  apps.push(made);
  return made;
}

/**
 * Port 0 lets the operating system pick a free port, which is read back from the server after
 * listening. address() can also be null or a pipe name, and the check narrows it to the form that
 * has a port.
 */
async function listening(
  options: Partial<ServerOptions> = {},
): Promise<{ app: FastifyInstance; port: number }> {
  const made = await app(options);
  await made.listen({ port: 0, host: '127.0.0.1' });
  const address = made.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { app: made, port: address.port };
}

/** Writes raw bytes to the server and answers everything it sends back until it closes the socket. */
function raw(port: number, chunks: readonly string[]): Promise<string> {
  // The promise settles when the socket closes, not when an answer is complete. The request must
  // therefore lead the server to close the connection, through "Connection: close", HTTP/1.0 or a
  // refusal that ends the socket; a kept-alive connection would leave the test waiting.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      for (const chunk of chunks) socket.write(chunk);
    });
    let answer = '';
    socket.on('data', (data) => (answer += data.toString('utf8')));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

/**
 * The body starts four characters after the start of the blank line that ends the headers. This
 * works for answers sent with a Content-Length; a chunked body would carry size lines that
 * JSON.parse rejects.
 */
function bodyOf(answer: string): unknown {
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
}

/** Any message: the tests check codes and statuses. */
const someText = expect.any(String) as string;

const signUp = { email: 'neu@example.org', password: 'geheim-123' };

describe('host names', () => {
  it.each<[string, boolean]>([
    ['127.0.0.1:8080', true],
    ['localhost:8080', true],
    ['LOCALHOST', true],
    ['[::1]:8080', true],
    ['pilot.example.org', true],
    ['evil.example', false],
    ['evil.example:8080', false],
    ['127.0.0.1.evil.example', false],
    ['localhost@evil.example', false],
  ])('Host "%s" → answered: %s', async (host, answered) => {
    const server = await app({ publicUrl: 'https://pilot.example.org' });
    const mailbox = await server.inject({ method: 'GET', url: '/__/mailbox', headers: { host } });
    const created = await server.inject({
      method: 'POST',
      url: '/api/auth/sign-up',
      payload: signUp,
      headers: { host },
    });
    if (answered) {
      expect([mailbox.statusCode, created.statusCode]).toEqual([200, 200]);
      return;
    }
    for (const res of [mailbox, created]) {
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: { code: 'permission-denied', message: someText } });
    }
    // A refused sign-up must leave no account behind, which shows that the check ran before the
    // route.
    expect(storedRows(server).users).toBe(0);
  });

  it('answers to the address it listens on and refuses a rebound name on a real socket', async () => {
    const { app: server, port } = await listening();
    const ask = (host: string) =>
      raw(port, [`GET /__/mailbox HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`]);
    expect(await ask(`127.0.0.1:${port}`)).toMatch(/^HTTP\/1.1 200/);
    expect(await ask(`evil.example:${port}`)).toMatch(/^HTTP\/1.1 403/);
    // HTTP/1.0 may omit Host. The checker then gets undefined, treats it as an empty string, finds
    // no name in it and refuses.
    expect(await raw(port, ['GET /__/mailbox HTTP/1.0\r\n\r\n'])).toMatch(/^HTTP\/1.1 403/);
    expect(storedRows(server).mails).toBe(0);
  });
});

describe('body types', () => {
  const form = 'application/x-www-form-urlencoded';
  // Parameters after ";" are cut off before the comparison, so the multipart row is judged as
  // "multipart/form-data". The rest must equal an allowed type exactly: "application/jsonx" fails
  // even though it starts with "application/json" and the payload is valid JSON.
  it.each<[string, string, string]>([
    ['/api/auth/sign-up', form, 'email=neu%40example.org&password=geheim-123'],
    ['/api/auth/sign-up', 'text/plain', JSON.stringify(signUp)],
    ['/api/auth/sign-up', 'multipart/form-data; boundary=x', '--x--'],
    ['/api/auth/send-password-reset', form, 'email=taken%40example.org'],
    ['/api/docs/update', form, 'path=users%2Fx&field=email&value=a'],
    ['/api/auth/sign-in', 'application/jsonx', JSON.stringify(signUp)],
  ])('POST %s as %s → 415, nothing stored', async (url, type, payload) => {
    const server = await app();
    await signedIn(server, { email: 'taken@example.org' });
    // Counted after the sign-in, which stores rows of its own, so that a difference can come from
    // the refused request alone.
    const before = storedRows(server);
    const res = await server.inject({ method: 'POST', url, payload, headers: { 'content-type': type } });
    expect(res.statusCode).toBe(415);
    expect(codeOf(res)).toBe('unsupported-media-type');
    expect(storedRows(server)).toEqual(before);
  });

  it('answers a callable sent as a form with 415 in the callable shape', async () => {
    const server = await app();
    const res = await server.inject({
      method: 'POST',
      url: `/${TEST_PROJECT}/europe-west3/anything`,
      payload: 'data=1',
      headers: { 'content-type': form },
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({
      error: { status: 'INVALID_ARGUMENT', message: 'Die Anfrage ist ungültig.' },
    });
  });

  it('takes JSON with a charset, and bodiless posts', async () => {
    const server = await app();
    const res = await server.inject({
      method: 'POST',
      url: '/api/auth/sign-up',
      payload: JSON.stringify(signUp),
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(res.statusCode).toBe(200);
    // A post with no Transfer-Encoding and a Content-Length that is absent or "0" counts as
    // bodiless, and its content type is not checked.
    const account = await signedIn(server);
    expect(
      (await server.inject({ method: 'POST', url: '/api/auth/send-verification', headers: account.auth }))
        .statusCode,
    ).toBe(200);
  });
});

describe('requests that do not arrive', () => {
  it('ends a body that never completes with 408, storing nothing', async () => {
    // The time-out is noticed at a periodic check, so both values are shortened: with 300 ms and a
    // check each 50 ms the answer comes soon after 300 ms, where the default would take 30
    // seconds.
    const { app: server, port } = await listening({ requestTimeoutMs: 300, timeoutCheckMs: 50 });
    const head =
      'POST /api/auth/sign-up HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n';
    // The headers promise 200 bytes but 20 follow, so the server keeps waiting for the rest until
    // the time-out ends the request.
    const answer = await raw(port, [head, JSON.stringify(signUp).slice(0, 20)]);
    expect(answer).toMatch(/^HTTP\/1.1 408/);
    expect(bodyOf(answer)).toEqual({ error: { code: 'deadline-exceeded', message: someText } });
    expect(storedRows(server).users).toBe(0);
  });

  it('refuses connections past the cap of one client address, and takes them again once some close', async () => {
    const { port } = await listening({ connectionsPerClient: 2 });
    // Two connections that send nothing hold both places. The next one raises the count to 3,
    // which is over the cap of 2, and is answered 429 before its request is read.
    const idle = await Promise.all(
      [0, 1].map(
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    const refused = await raw(port, ['GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n']);
    expect(refused).toMatch(/^HTTP\/1.1 429/);
    expect(bodyOf(refused)).toEqual({ error: { code: 'too-many-requests', message: someText } });
    for (const socket of idle) socket.destroy();
    // The server learns of the closed sockets a moment later: ask until it answers again.
    let again = refused;
    // Refused connections are counted too until they close, so the attempts run one after another,
    // each waiting for its socket to close. The loop ends at the first 200 or after 50 tries.
    for (let attempt = 0; attempt < 50 && !/^HTTP\/1.1 200/.test(again); attempt += 1) {
      again = await raw(port, ['GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n']);
    }
    expect(again).toMatch(/^HTTP\/1.1 200/);
  });
});

describe('error shape', () => {
  it('answers a callable body over 256 KiB with the callable message for it', async () => {
    const server = await app();
    // The string alone is one character over the limit, and the JSON around it adds a few more.
    const res = await server.inject({
      method: 'POST',
      url: `/${TEST_PROJECT}/europe-west3/anything`,
      payload: { data: 'x'.repeat(CALLABLE_BODY_LIMIT + 1) },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({
      error: { status: 'INVALID_ARGUMENT', message: 'Die Anfrage ist zu groß.' },
    });
  });

  it('answers a URL that cannot be decoded in the API shape', async () => {
    const server = await app();
    // A lone 0xff byte is not valid UTF-8, so the router fails before a route is chosen and
    // frameworkErrors writes the answer.
    const res = await server.inject({ method: 'GET', url: '/%ff' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: { code: 'invalid-argument', message: someText } });
  });

  it('answers a refused static file as permission-denied', async () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), 'tavora-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<main>Tavora</main>');
    const server = await app({ test: false, staticDir: dist });
    // %00 decodes to a null byte in the file path. The file handler's 403 carries no API code of
    // its own; it is mapped from the status.
    const res = await server.inject({ method: 'GET', url: '/index.html%00.js' });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: { code: 'permission-denied', message: someText } });
  });

  it('answers oversized headers with 431 in the API shape', async () => {
    const { port } = await listening();
    // 20,000 characters exceed Node's default header limit of 16 KiB. The parser gives up before
    // Fastify has a request, so clientErrorHandler writes the answer straight to the socket.
    const answer = await raw(port, [
      `GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    ]);
    expect(answer).toMatch(/^HTTP\/1.1 431/);
    expect(bodyOf(answer)).toEqual({ error: { code: 'invalid-argument', message: someText } });
  });
});
