/*
 * Requests the three legal pages from an app that also serves a built front end, and checks that
 * the answer is the page itself and not the front end's index.html.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeApp } from '../testing/factory.ts';

describe('legal pages of the product web site', () => {
  // With the app served as well: these paths are pages of their own, not the app's fallback.
  it.each([
    ['/datenschutz-app', 'Datenschutzinformation'],
    ['/nutzungsbedingungen', 'Nutzungsbedingungen'],
    ['/impressum', 'Impressum'],
  ])('%s answers a plain German page "%s"', async (url, title) => {
    // The marker text in this throwaway index.html is what reveals a fallback: the status and
    // content type alone could look the same for both pages.
    const dist = mkdtempSync(path.join(os.tmpdir(), 'tavora-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<main>Tavora app</main>');
    const app = await makeApp({ test: false, staticDir: dist });
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(`<h1>${title}</h1>`);
    expect(res.body).toContain('im Betrieb auf dieser Seite veröffentlicht');
    expect(res.body).not.toContain('Tavora app');
    await app.close();
  });
});
