import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from './app.ts';

describe('local back end', () => {
  it('answers its health check', async () => {
    const app = await buildApp({ dataDir: mkdtempSync(path.join(os.tmpdir(), 't-')), test: false, projectId: 'p' });
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    await app.close();
  });
});
