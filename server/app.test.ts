/*
 * Exercises the assembled back end through inject(), so requests pass through the real routes and
 * hooks without a listening port. Each test builds its own app with makeApp() and closes it at the
 * end; those that need files first create a temporary folder and hand it over as data or static
 * folder. The cases cover folder permissions, the health check, static files with their fallback,
 * compression and caching, and finally a table of malformed requests.
 */
import { describe, expect, it } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressFolder } from '../scripts/build/precompress.ts';
import { codeOf, makeApp, signedIn, TEST_PROJECT } from './testing/factory.ts';

describe('local back end', () => {
  it('tightens a data folder open to others to 0700 at start', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavora-open-'));
    // Needed because mkdtempSync creates the folder as 0700 already; without loosening it the test
    // would pass with nothing tightened.
    chmodSync(dataDir, 0o755);
    const app = await makeApp({ dataDir });
    // The mask drops the file-type bits that stat reports along with the permissions.
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    await app.close();
  });

  it('answers its health check', async () => {
    const app = await makeApp({ test: false });
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    await app.close();
  });

  it('serves the app with a fallback for app routes, but not for missing assets or API paths', async () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), 'tavora-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<main>Tavora</main>');
    writeFileSync(path.join(dist, 'assets', 'a.js'), 'x');
    const app = await makeApp({ test: false, staticDir: dist });
    // No such file exists in dist. The path has no extension once the query is cut off, so
    // index.html is sent and the app's own router can take over.
    expect((await app.inject({ method: 'GET', url: '/profil-einrichten?x=1' })).body).toContain('Tavora');
    expect((await app.inject({ method: 'GET', url: '/assets/a.js' })).body).toBe('x');
    // An extension marks a path as an asset, so a missing script gives a JSON error rather than
    // the HTML page, which a browser would fail to run as JavaScript.
    expect(codeOf(await app.inject({ method: 'GET', url: '/assets/b.js' }))).toBe('not-found');
    expect(codeOf(await app.inject({ method: 'GET', url: '/api/nothing' }))).toBe('not-found');
    await app.close();
  });

  it('sends the build’s compressed copies by Accept-Encoding, hashed assets cached for good', async () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), 'tavora-dist-'));
    mkdirSync(path.join(dist, 'assets', 'environment_values'), { recursive: true });
    // Repeated 200 times so that it compresses well: precompressFolder() writes no copy that is
    // not smaller than its source, and the encodings expected below depend on those copies.
    const script = 'export const greeting = "Moin";\n'.repeat(200);
    writeFileSync(path.join(dist, 'index.html'), `<main>${'Tavora '.repeat(200)}</main>`);
    writeFileSync(path.join(dist, 'assets', 'index-Ab12.js'), script);
    writeFileSync(path.join(dist, 'assets', 'environment_values', 'environment.json'), '{"RECAPTCHA_V3_SITE_KEY":""}');
    await precompressFolder(dist);
    const app = await makeApp({ test: false, staticDir: dist });
    const get = (url: string, encoding?: string) =>
      app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

    // Pairs of Accept-Encoding sent and Content-Encoding expected. Brotli wins when both are
    // accepted, and a request without the header gets the plain file with no Content-Encoding at
    // all.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
    ];
    for (const [accepted, encoding] of cases) {
      const res = await get('/assets/index-Ab12.js', accepted);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      // Expected on the uncompressed answer too: a shared cache that did not know the reply varies
      // could hand Brotli bytes to a client that cannot read them.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // One year without revalidation works only because the file name carries a hash, so changed
      // content comes under a new name.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The raw bytes are needed because inject() does not decompress, and reading a compressed
      // body as a string would corrupt it.
      const body = res.rawPayload;
      const text =
        encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
      expect(text.toString('utf8')).toBe(script);
    }

    // The page (also as an app route's fallback) and the environment asset keep their names: revalidated.
    for (const url of ['/', '/zugang', '/assets/environment_values/environment.json']) {
      const res = await get(url, 'br');
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
    }
    // /zugang has no file of its own, so this shows that the fallback page also goes out as its
    // compressed copy.
    expect((await get('/zugang', 'br')).headers['content-encoding']).toBe('br');
    await app.close();
  });

  // Every endpoint with bad input: a clear 4xx with a code, never a 500.
  it.each<[string, string, unknown, boolean]>([
    ['POST', '/api/auth/sign-up', { email: ['a'], password: {} }, false],
    ['POST', '/api/auth/sign-in', null, false],
    ['POST', '/api/auth/refresh', { refreshToken: 'x'.repeat(600) }, false],
    ['GET', '/api/auth/account', undefined, false],
    ['POST', '/api/auth/send-verification', {}, false],
    ['POST', '/api/auth/send-password-reset', { email: null }, false],
    ['POST', '/api/auth/reauthenticate', { email: 'a@b.de' }, true],
    ['POST', '/api/auth/update-profile', { displayName: 'x'.repeat(300) }, true],
    ['POST', '/api/auth/delete', {}, false],
    ['POST', '/api/auth/sign-out', {}, false],
    ['GET', '/__/auth/action?mode=hack&oobCode=1', undefined, false],
    ['POST', '/__/auth/action', { oobCode: 'x', newPassword: 'geheim12' }, false],
    ['GET', '/api/docs/get', undefined, true],
    ['GET', '/api/docs/get?path=%2F%2F', undefined, true],
    ['POST', '/api/docs/query', { collection: 'actions', where: 'all' }, true],
    ['POST', '/api/docs/update', { path: 'users/x' }, true],
    ['GET', '/api/docs/watch?path=users', undefined, true],
    ['PUT', '/api/storage/anything', undefined, true],
    ['GET', '/api/storage/profile-images/x/avatar.jpg', undefined, false],
    ['DELETE', '/api/storage/', undefined, true],
    ['POST', `/${TEST_PROJECT}/europe-west3/anything`, [], true],
    ['POST', '/api/unknown', {}, false],
  ])('%s %s with bad input answers a 4xx code', async (method, url, payload, withToken) => {
    const app = await makeApp();
    // Rows marked true sign a user in first, so that the bad input is what gets refused and not
    // the missing token.
    const headers = withToken ? (await signedIn(app)).auth : {};
    // Undefined means no body at all, whereas null is passed on as a payload, as in the sign-in
    // row. The cast to 'GET' only satisfies the type; the row's own method is sent.
    const res = await app.inject({ method: method as 'GET', url, headers, ...(payload === undefined ? {} : { payload: payload as object }) });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // The upper bound is the point of the table: an input that slips past validation and throws
    // would surface as a 500.
    expect(res.statusCode).toBeLessThan(500);
    // The link pages are read by people: German HTML instead of a code.
    if (String(res.headers['content-type']).startsWith('text/html')) expect(res.body).toContain('Link ungültig');
    else expect(codeOf(res)).toMatch(/^[A-Za-z_-]+$/);
    await app.close();
  });
});
